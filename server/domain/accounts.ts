// Writes of both roles' accounts: a new password, a couple's photo, deleting an account.
import type { Database } from '../db/database.ts';
import { removeMemberTraces, setPasswordHash, type Member } from '../db/members.ts';
import { spendResetTokensOf } from '../db/resetTokens.ts';
import { deleteSessionsOf, deleteSessionsOfExcept } from '../db/sessions.ts';
import { removeUserHoldings, replaceUserImage, userById } from '../db/users.ts';
import { removeVendorListing, vendorPictureNames } from '../db/vendors.ts';
import { removePicture } from '../pictures.ts';

/**
 * A password the member changed: the member's other sessions end, and a reset link asked for
 * earlier is spent (it would undo the change); `session` stays signed in.
 */
export async function changePasswordHash(db: Database, member: Member, hash: string, session: string): Promise<void> {
  await db.tx(async () => {
    await setPasswordHash(db, member, hash);
    await deleteSessionsOfExcept(db, member, session);
    await spendResetTokensOf(db, member);
  });
}

/** A password set through a reset link: every link of the member is spent, every session ends. */
export async function resetPasswordHash(db: Database, member: Member, hash: string): Promise<void> {
  await db.tx(async () => {
    await setPasswordHash(db, member, hash);
    await spendResetTokensOf(db, member);
    // Whoever knew the old password is signed out everywhere.
    await deleteSessionsOf(db, member);
  });
}

/** Sets the couple's photo ('' for none) and removes the picture it replaces. */
export async function replaceUserPhoto(db: Database, userId: number, name: string): Promise<void> {
  await db.tx(async () => await removePicture(db, await replaceUserImage(db, userId, name)));
}

/** Deletes a couple's account: its holdings, its traces and its photo. */
export async function deleteUserAccount(db: Database, member: Member): Promise<void> {
  await db.tx(async () => {
    const image = (await userById(db, member.id))?.image ?? '';
    await removeUserHoldings(db, member.id);
    await removeMemberTraces(db, member);
    await removePicture(db, image);
  });
}

/** Deletes a vendor's account: its listing, its traces and every picture of the listing. */
export async function deleteVendorAccount(db: Database, member: Member): Promise<void> {
  await db.tx(async () => {
    const pictures = await vendorPictureNames(db, member.id);
    await removeVendorListing(db, member.id);
    await removeMemberTraces(db, member);
    for (const name of pictures) await removePicture(db, name);
  });
}
