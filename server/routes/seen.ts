// "Seen" in a conversation: the newest of the member's messages the other member has read.
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../contract/endpoints.ts';
import type { Member } from '../db/members.ts';
import { lastSeen } from '../db/seen.ts';
import { mayReach, notFound, party } from './messages.ts';
import { failure, memberRoute, NO_FIELDS, otherRole, parseId, success, type Service } from './shared.ts';

/**
 * The id in the path is the other member's, not a message's or a thread's.
 */
export function registerSeen(app: FastifyInstance, s: Service): void {
  const { db } = s;
  memberRoute<typeof NO_FIELDS.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.seen.last,
    { field: 'user_id', role: 'login' },
    NO_FIELDS,
    ({ member, params }) => {
      // The other role follows from the signed-in member's, so the same path id 1 means couple 1
      // to a vendor and vendor 1 to a couple.
      const otherSide = otherRole(member.role);
      // An id that does not parse ends in the same not-found answer, with no lookup made.
      const otherId = parseId(params.id);
      const other = otherId === undefined || !mayReach(db, member, otherId) ? undefined : party(db, otherSide, otherId);
      if (!other) return failure(notFound(otherSide));
      const them: Member = { role: otherSide, id: other.id };
      const seen = lastSeen(db, member, them);
      return success('', { seen_id: seen ? String(seen.id) : '', seen_on: seen?.read_at ?? '' });
    },
  );
}
