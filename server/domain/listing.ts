// Writes of a vendor's listing: the profile's contact data and the edits that wait, pictures,
// videos, FAQ answers, and the operator's decisions on what waits for approval.
import type { Database } from '../db/database.ts';
import { decideAnswer, saveAnswer } from '../db/faq.ts';
import { insertMember, storeDevice, type Member } from '../db/members.ts';
import { clearPhoto, photoAt, setPhoto } from '../db/photos.ts';
import {
  claimRevision,
  listedCompanyNames,
  decideEdits,
  pendingEdits,
  proposeEdit,
  saveDescription,
  saveProfileInfo,
  saveSocialPages,
  setVendorPicture,
  type ProfileInfo,
  type SocialPage,
  type VendorRow,
} from '../db/vendors.ts';
import { addVideo, deleteVideo, setVideoStatus, videosOf } from '../db/videos.ts';
import { removePicture } from '../pictures.ts';

/**
 * What two names that read the same have in common: letter case, blanks and invisible
 * characters left out.
 */
export function readingOf(name: string): string {
  return name
    .normalize('NFC')
    .replace(/[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}]/gu, '')
    .toLowerCase();
}

/**
 * A new vendor's account. A company name that reads as a listed vendor's (letter case, blanks and
 * invisible characters aside) waits for approval as a changed name does, so that nobody is
 * listed under another's name; until then the vendor is not listed (it has no name to list).
 */
export async function addVendor(
  db: Database,
  columns: Record<string, string | number>,
  companyName: string,
): Promise<number> {
  return await db.tx(async () => {
    const reading = readingOf(companyName);
    const lookalike = (await listedCompanyNames(db)).some((name) => readingOf(name) === reading);
    const id = await insertMember(db, 'vendor', { ...columns, company_name: lookalike ? '' : companyName });
    if (lookalike) await proposeEdit(db, id, 'company_name', companyName, '');
    return id;
  });
}

/**
 * The profile-info form: the contact data is stored at once, a changed company name or website
 * waits for approval, and the device the form came from is the member's. Saved only while the
 * profile is at the revision the form was loaded with (`loaded`, any when undefined): the new
 * revision, or undefined when another save came in between and nothing was stored.
 */
export async function saveProfile(
  db: Database,
  member: Member,
  vendor: VendorRow,
  info: ProfileInfo,
  edits: { company_name: string; website: string },
  device: { id: string; type: string } | undefined,
  loaded: number | undefined,
): Promise<number | undefined> {
  return await db.tx(async () => {
    const revision = await claimRevision(db, member.id, loaded);
    if (revision === undefined) return undefined;
    await saveProfileInfo(db, member.id, info);
    await proposeEdit(db, member.id, 'company_name', edits.company_name, vendor.company_name);
    await proposeEdit(db, member.id, 'website', edits.website, vendor.website);
    if (device) await storeDevice(db, member, device);
    return revision;
  });
}

/** The social-links form, under the same revision rule as the profile-info form. */
export async function saveSocialLinks(
  db: Database,
  vendorId: number,
  pages: Record<SocialPage, string>,
  loaded: number | undefined,
): Promise<number | undefined> {
  return await db.tx(async () => {
    const revision = await claimRevision(db, vendorId, loaded);
    if (revision !== undefined) await saveSocialPages(db, vendorId, pages);
    return revision;
  });
}

/** The description-and-packages form, under the same revision rule as the profile-info form. */
export async function saveDescriptionPack(
  db: Database,
  vendorId: number,
  texts: { description: string; packages: string },
  loaded: number | undefined,
): Promise<number | undefined> {
  return await db.tx(async () => {
    const revision = await claimRevision(db, vendorId, loaded);
    if (revision !== undefined) await saveDescription(db, vendorId, texts.description, texts.packages);
    return revision;
  });
}

/** The logo or cover of a vendor with its flag and the approved one it keeps. */
function vendorPicture(vendor: VendorRow, which: 'logo' | 'cover'): { name: string; flag: string; kept: string } {
  return which === 'logo'
    ? { name: vendor.logo, flag: vendor.logo_approval, kept: vendor.logo_kept }
    : { name: vendor.cover, flag: vendor.cover_approve, kept: vendor.cover_kept };
}

/**
 * What a new picture over `before` keeps for couples: an approved picture stays until its
 * replacement is approved; a picture that only waited is dropped for the new one.
 */
function keptOver(before: { name: string; flag: string; kept: string } | undefined): { kept: string; drop: string } {
  if (!before || before.name === '') return { kept: '', drop: '' };
  if (before.flag === 'A') return { kept: before.name, drop: '' };
  return { kept: before.kept, drop: before.name };
}

/** A new logo or cover, waiting for approval; couples keep seeing the approved one meanwhile. */
export async function replaceVendorPicture(
  db: Database,
  vendor: VendorRow,
  which: 'logo' | 'cover',
  name: string,
): Promise<void> {
  await db.tx(async () => {
    const { kept, drop } = keptOver(vendorPicture(vendor, which));
    await setVendorPicture(db, vendor.id, which, name, 'I', kept);
    await removePicture(db, drop);
  });
}

/** A gallery photo into a slot, waiting for approval; couples keep seeing the approved one meanwhile. */
export async function replaceGalleryPhoto(db: Database, vendorId: number, slot: number, name: string): Promise<void> {
  await db.tx(async () => {
    const before = await photoAt(db, vendorId, slot);
    const { kept, drop } = keptOver(before && { name: before.picture, flag: before.approve, kept: before.kept });
    await setPhoto(db, vendorId, slot, name, 'I', kept);
    await removePicture(db, drop);
  });
}

export type ListingPicture = { kind: 'logo' | 'cover' } | { kind: 'photo'; slot: number };

/** Empties a picture slot of the listing and removes its pictures, the waiting and the approved one. */
export async function deleteListingPicture(db: Database, vendor: VendorRow, named: ListingPicture): Promise<void> {
  await db.tx(async () => {
    if (named.kind === 'photo') {
      const before = await photoAt(db, vendor.id, named.slot);
      await clearPhoto(db, vendor.id, named.slot);
      if (before) {
        await removePicture(db, before.picture);
        await removePicture(db, before.kept);
      }
    } else {
      const before = vendorPicture(vendor, named.kind);
      await setVendorPicture(db, vendor.id, named.kind, '', '');
      await removePicture(db, before.name);
      await removePicture(db, before.kept);
    }
  });
}

/**
 * Adds a video (waiting for approval) while the vendor has fewer than `limit`; false when the
 * plan's limit is reached. Counted and added in one transaction, so two adds at once cannot pass
 * the limit together.
 */
export async function addVideoWithin(
  db: Database,
  vendorId: number,
  snippet: string,
  limit: number,
  at: string,
): Promise<boolean> {
  return await db.tx(async () => {
    if ((await videosOf(db, vendorId)).length >= limit) return false;
    await addVideo(db, vendorId, snippet, 'I', at);
    return true;
  });
}

/** The FAQ form's answers, all or none. */
export async function saveAnswers(
  db: Database,
  vendorId: number,
  answers: readonly (readonly [number, string])[],
): Promise<void> {
  await db.tx(async () => {
    for (const [id, answer] of answers) await saveAnswer(db, vendorId, id, answer);
  });
}

/** What waits for the operator's decision on a listing. */
export type WaitingItem =
  | { kind: 'logo' | 'cover' | 'profile' }
  | { kind: 'photo'; slot: number }
  | { kind: 'video'; id: number }
  | { kind: 'faq'; question: number };

/** Carries out the operator's decision; false when there is nothing of that kind waiting. */
export async function decideWaiting(
  db: Database,
  vendor: VendorRow,
  item: WaitingItem,
  approve: boolean,
): Promise<boolean> {
  return await db.tx(async () => {
    const id = vendor.id;
    switch (item.kind) {
      // Approved, the new picture replaces the kept one; rejected, the kept one is the picture again.
      case 'logo':
      case 'cover': {
        const { name, flag, kept } = vendorPicture(vendor, item.kind);
        if (name === '' || flag !== 'I') return false;
        if (approve) {
          await setVendorPicture(db, id, item.kind, name, 'A');
          await removePicture(db, kept);
        } else {
          await setVendorPicture(db, id, item.kind, kept, kept === '' ? '' : 'A');
          await removePicture(db, name);
        }
        return true;
      }
      case 'photo': {
        const photo = await photoAt(db, id, item.slot);
        if (!photo || photo.approve !== 'I') return false;
        if (approve) {
          await setPhoto(db, id, item.slot, photo.picture, 'A');
          await removePicture(db, photo.kept);
        } else {
          if (photo.kept === '') await clearPhoto(db, id, item.slot);
          else await setPhoto(db, id, item.slot, photo.kept, 'A');
          await removePicture(db, photo.picture);
        }
        return true;
      }
      case 'video': {
        if (!(await videosOf(db, id)).some((v) => v.id === item.id && v.status !== 'A')) return false;
        if (approve) await setVideoStatus(db, id, item.id, 'A');
        else await deleteVideo(db, id, item.id);
        return true;
      }
      case 'faq':
        return await decideAnswer(db, id, item.question, approve);
      case 'profile':
        if (Object.keys(await pendingEdits(db, id)).length === 0) return false;
        await decideEdits(db, id, approve);
        return true;
    }
  });
}
