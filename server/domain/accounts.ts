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
export function changePasswordHash(db: Database, member: Member, hash: string, session: string): void {
  db.tx(() => {
    setPasswordHash(db, member, hash);
    deleteSessionsOfExcept(db, member, session);
    spendResetTokensOf(db, member);
  });
}

/** A password set through a reset link: every link of the member is spent, every session ends. */
export function resetPasswordHash(db: Database, member: Member, hash: string): void {
  db.tx(() => {
    setPasswordHash(db, member, hash);
    spendResetTokensOf(db, member);
    // Whoever knew the old password is signed out everywhere.
    deleteSessionsOf(db, member);
  });
}

/** Sets the couple's photo ('' for none) and removes the picture it replaces. */
export function replaceUserPhoto(db: Database, userId: number, name: string): void {
  db.tx(() => removePicture(db, replaceUserImage(db, userId, name)));
}

/** Deletes a couple's account: its holdings, its traces and its photo. */
export function deleteUserAccount(db: Database, member: Member): void {
  db.tx(() => {
    const image = userById(db, member.id)?.image ?? '';
    removeUserHoldings(db, member.id);
    removeMemberTraces(db, member);
    removePicture(db, image);
  });
}

/** Deletes a vendor's account: its listing, its traces and every picture of the listing. */
export function deleteVendorAccount(db: Database, member: Member): void {
  db.tx(() => {
    const pictures = vendorPictureNames(db, member.id);
    removeVendorListing(db, member.id);
    removeMemberTraces(db, member);
    for (const name of pictures) removePicture(db, name);
  });
}
