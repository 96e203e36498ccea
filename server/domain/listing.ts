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
export function addVendor(db: Database, columns: Record<string, string | number>, companyName: string): number {
  return db.tx(() => {
    const reading = readingOf(companyName);
    const lookalike = listedCompanyNames(db).some((name) => readingOf(name) === reading);
    const id = insertMember(db, 'vendor', { ...columns, company_name: lookalike ? '' : companyName });
    if (lookalike) proposeEdit(db, id, 'company_name', companyName, '');
    return id;
  });
}

/**
 * The profile-info form: the contact data is stored at once, a changed company name or website
 * waits for approval, and the device the form came from is the member's. Saved only while the
 * profile is at the revision the form was loaded with (`loaded`, any when undefined): the new
 * revision, or undefined when another save came in between and nothing was stored.
 */
export function saveProfile(
  db: Database,
  member: Member,
  vendor: VendorRow,
  info: ProfileInfo,
  edits: { company_name: string; website: string },
  device: { id: string; type: string } | undefined,
  loaded: number | undefined,
): number | undefined {
  return db.tx(() => {
    const revision = claimRevision(db, member.id, loaded);
    if (revision === undefined) return undefined;
    saveProfileInfo(db, member.id, info);
    proposeEdit(db, member.id, 'company_name', edits.company_name, vendor.company_name);
    proposeEdit(db, member.id, 'website', edits.website, vendor.website);
    if (device) storeDevice(db, member, device);
    return revision;
  });
}

/** The social-links form, under the same revision rule as the profile-info form. */
export function saveSocialLinks(
  db: Database,
  vendorId: number,
  pages: Record<SocialPage, string>,
  loaded: number | undefined,
): number | undefined {
  return db.tx(() => {
    const revision = claimRevision(db, vendorId, loaded);
    if (revision !== undefined) saveSocialPages(db, vendorId, pages);
    return revision;
  });
}

/** The description-and-packages form, under the same revision rule as the profile-info form. */
export function saveDescriptionPack(
  db: Database,
  vendorId: number,
  texts: { description: string; packages: string },
  loaded: number | undefined,
): number | undefined {
  return db.tx(() => {
    const revision = claimRevision(db, vendorId, loaded);
    if (revision !== undefined) saveDescription(db, vendorId, texts.description, texts.packages);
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
export function replaceVendorPicture(db: Database, vendor: VendorRow, which: 'logo' | 'cover', name: string): void {
  db.tx(() => {
    const { kept, drop } = keptOver(vendorPicture(vendor, which));
    setVendorPicture(db, vendor.id, which, name, 'I', kept);
    removePicture(db, drop);
  });
}

/** A gallery photo into a slot, waiting for approval; couples keep seeing the approved one meanwhile. */
export function replaceGalleryPhoto(db: Database, vendorId: number, slot: number, name: string): void {
  db.tx(() => {
    const before = photoAt(db, vendorId, slot);
    const { kept, drop } = keptOver(before && { name: before.picture, flag: before.approve, kept: before.kept });
    setPhoto(db, vendorId, slot, name, 'I', kept);
    removePicture(db, drop);
  });
}

export type ListingPicture = { kind: 'logo' | 'cover' } | { kind: 'photo'; slot: number };

/** Empties a picture slot of the listing and removes its pictures, the waiting and the approved one. */
export function deleteListingPicture(db: Database, vendor: VendorRow, named: ListingPicture): void {
  db.tx(() => {
    if (named.kind === 'photo') {
      const before = photoAt(db, vendor.id, named.slot);
      clearPhoto(db, vendor.id, named.slot);
      if (before) {
        removePicture(db, before.picture);
        removePicture(db, before.kept);
      }
    } else {
      const before = vendorPicture(vendor, named.kind);
      setVendorPicture(db, vendor.id, named.kind, '', '');
      removePicture(db, before.name);
      removePicture(db, before.kept);
    }
  });
}

/**
 * Adds a video (waiting for approval) while the vendor has fewer than `limit`; false when the
 * plan's limit is reached. Counted and added in one transaction, so two adds at once cannot pass
 * the limit together.
 */
export function addVideoWithin(db: Database, vendorId: number, snippet: string, limit: number, at: string): boolean {
  return db.tx(() => {
    if (videosOf(db, vendorId).length >= limit) return false;
    addVideo(db, vendorId, snippet, 'I', at);
    return true;
  });
}

/** The FAQ form's answers, all or none. */
export function saveAnswers(db: Database, vendorId: number, answers: readonly (readonly [number, string])[]): void {
  db.tx(() => {
    for (const [id, answer] of answers) saveAnswer(db, vendorId, id, answer);
  });
}

/** What waits for the operator's decision on a listing. */
export type WaitingItem =
  | { kind: 'logo' | 'cover' | 'profile' }
  | { kind: 'photo'; slot: number }
  | { kind: 'video'; id: number }
  | { kind: 'faq'; question: number };

/** Carries out the operator's decision; false when there is nothing of that kind waiting. */
export function decideWaiting(db: Database, vendor: VendorRow, item: WaitingItem, approve: boolean): boolean {
  return db.tx(() => {
    const id = vendor.id;
    switch (item.kind) {
      // Approved, the new picture replaces the kept one; rejected, the kept one is the picture again.
      case 'logo':
      case 'cover': {
        const { name, flag, kept } = vendorPicture(vendor, item.kind);
        if (name === '' || flag !== 'I') return false;
        if (approve) {
          setVendorPicture(db, id, item.kind, name, 'A');
          removePicture(db, kept);
        } else {
          setVendorPicture(db, id, item.kind, kept, kept === '' ? '' : 'A');
          removePicture(db, name);
        }
        return true;
      }
      case 'photo': {
        const photo = photoAt(db, id, item.slot);
        if (!photo || photo.approve !== 'I') return false;
        if (approve) {
          setPhoto(db, id, item.slot, photo.picture, 'A');
          removePicture(db, photo.kept);
        } else {
          if (photo.kept === '') clearPhoto(db, id, item.slot);
          else setPhoto(db, id, item.slot, photo.kept, 'A');
          removePicture(db, photo.picture);
        }
        return true;
      }
      case 'video': {
        if (!videosOf(db, id).some((v) => v.id === item.id && v.status !== 'A')) return false;
        if (approve) setVideoStatus(db, id, item.id, 'A');
        else deleteVideo(db, id, item.id);
        return true;
      }
      case 'faq':
        return decideAnswer(db, id, item.question, approve);
      case 'profile':
        if (Object.keys(pendingEdits(db, id)).length === 0) return false;
        decideEdits(db, id, approve);
        return true;
    }
  });
}
