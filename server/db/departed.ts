// What a deleted member's posts, comments and reviews show of it. Their texts stay (others' comments
// hang on the posts, the reviews make up the vendor's rating), but the account row is kept only so
// that those records still have an author: they no longer carry its name or picture.
export const FORMER_MEMBER = 'Former member';

const column = (alias: string, name: string) => {
  if (!/^[a-z_]+$/.test(alias) || !/^[a-z_]+$/.test(name)) throw new Error(`Not a column: ${alias}.${name}`);
  return `${alias}.${name}`;
};

// NULL where an outer join found no member, so that COALESCE can take the other role's row.
const unlessDeleted = (alias: string, name: string, instead: string) =>
  `CASE WHEN ${column(alias, 'is_deleted')} = 'N' THEN ${column(alias, name)}
     WHEN ${column(alias, 'is_deleted')} IS NOT NULL THEN '${instead}' END`;

/** The member's first name, or the neutral label once the account is deleted. */
export function shownFirstName(alias: string): string {
  return unlessDeleted(alias, 'first_name', FORMER_MEMBER);
}

/** A column that says who the member is (last name, company, picture): empty once it is deleted. */
export function shownWhileMember(alias: string, name: string): string {
  return unlessDeleted(alias, name, '');
}
