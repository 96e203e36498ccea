// The markup vectors written into every text a member can set, through the service as the
// members' phones write it: one vendor and one couple per vector, whose names and listings are
// the vector, and the demo members' messages, reviews, requests, posts, comments and weddings.
// Fields whose rule refuses markup are tried too and must refuse it. Shared by the sweep, which
// tours the screens over these texts, and the markup journey's own checks.
import { expect } from 'vitest';
import { VECTORS, type Vector } from './fixtures/markupVectors.ts';
import { at, ServiceClient, textOf, type Json, type Service } from './harness.ts';
import { COUPLE, VENDOR } from './ui.ts';

/**
 * Shared by all the vendor and couple accounts made here. Each couple registers with it and then
 * signs in with it, so both requests must send the same value.
 */
export const PASSWORD = 'vector-pass-1';
/**
 * The demo couple and the demo vendor both have the number 1. Requests keep them apart by role,
 * through user_login or through separate user_id and vendor_id fields.
 */
export const COUPLE_ID = '1';
export const VENDOR_ID = '1';
/**
 * A post that must exist before the writing starts: the comments and the reports go to it, not to
 * the vector posts made further down.
 */
export const POST_ID = '1';

/** Names hold at most 50 characters: a longer vector goes into the other fields only. */
export const nameFrom = (v: Vector) => (v.text.length <= 50 ? v.text : 'Vector');

/** What the member-set fields did with the vectors: stored, or refused by a declared rule. */
export class Ledger {
  /**
   * Both maps are keyed by the field's label, not by the vector, so the size of a map is the
   * number of fields and the sum of its values is the number of writes.
   */
  readonly stored = new Map<string, number>();
  readonly refused = new Map<string, number>();
  /**
   * Surprises are gathered here instead of thrown, so one run names them all. Whoever writes
   * through the ledger must compare this list with an empty one afterwards, or a surprise goes
   * unnoticed.
   */
  readonly wrong: string[] = [];

  /**
   * Only the status 'success' counts as stored. The first vector sets a label's count to 1, the
   * second raises it to 2; any other status leaves the count alone and adds a line with the
   * service's message to the list of surprises.
   */
  expectStored(field: string, vector: Vector, answer: Record<string, Json>): void {
    if (textOf(answer['status']) === 'success') this.stored.set(field, (this.stored.get(field) ?? 0) + 1);
    else this.wrong.push(`${field} refused ${vector.id}: ${textOf(answer['message'])}`);
  }

  /**
   * Any status but 'success' counts as a refusal, whatever its message says. Callers therefore put
   * the vector into one field of a form whose other values are ordinary, as at sign-up, where the
   * same form with its plain postal code must be accepted right after.
   */
  expectRefused(field: string, vector: Vector, answer: Record<string, Json>): void {
    if (textOf(answer['status']) === 'success')
      this.wrong.push(`${field} stored ${vector.id}, its rule refuses markup`);
    else this.refused.set(field, (this.refused.get(field) ?? 0) + 1);
  }
}

/** A member made for one vector, signed in on the service. */
export interface VectorMember {
  /**
   * The vector this member was made for. Later messages from the member carry its text again, even
   * where the name had to fall back to 'Vector'.
   */
  vector: Vector;
  /**
   * Taken from the service's answer at sign-up or sign-in and sent back as user_id or vendor_id in
   * the member's own requests.
   */
  id: string;
  email: string;
  /**
   * Holds the member's session, so later writes go out as this member without another sign-in.
   */
  client: ServiceClient;
}

/**
 * What the writing leaves behind for the checks. The ledger stays in use: the two functions at the
 * end add to the same object, so its lists grow after this value is returned.
 */
export interface Written {
  ledger: Ledger;
  /** The demo members, signed in on the service. */
  couple: ServiceClient;
  vendor: ServiceClient;
  vendors: VectorMember[];
  couples: VectorMember[];
  /** Each new lead, with the vector it carries and whether a contact or a quote request made it. */
  newLeads: [string, Vector, 'contact' | 'quote'][];
  /** Each vector post of the demo couple. */
  posts: [string, Vector][];
}

/**
 * Writes the vectors through `service`, which must let one client register a vendor and a
 * couple per vector. Every write whose field stores markup must succeed, and every one whose
 * rule refuses it must be refused (`ledger.wrong` lists what did otherwise).
 */
export async function writeVectors(service: Service): Promise<Written> {
  const ledger = new Ledger();

  // ---- The members, signed in on the service as their phones sign in.
  const couple = new ServiceClient(service);
  // A failed sign-in stops the setup here. Otherwise every later write of the demo couple would
  // land in the ledger as a surprise and hide the cause.
  expect(
    textOf(
      (
        await couple.post('user/login_check', {
          u_username: COUPLE.email,
          u_password: COUPLE.password,
          device_id: '',
        })
      )['status'],
    ),
  ).toBe('success');
  const vendor = new ServiceClient(service);
  expect(
    textOf(
      (
        await vendor.post('vendor/login_check', {
          v_username: VENDOR.email,
          v_password: VENDOR.password,
          device_id: '',
        })
      )['status'],
    ),
  ).toBe('success');
  // Both sign-ins must be over by now, because a token belongs to the session it was fetched in.
  // The two fetches do not depend on each other and run together.
  await Promise.all([couple.fetchToken(), vendor.fetchToken()]);

  // Collects the ids of the demo vendor's leads page by page. The set counts a lead once even if
  // it turns up on two pages, which can happen when a list shifts between requests.
  const leadIds = async (): Promise<Set<string>> => {
    const ids = new Set<string>();
    // Reads 49 pages at most, so an answer that keeps promising more cannot hold the setup
    // forever. An empty page, or an answer without continue_request set to true, ends it sooner.
    for (let page = 1; page < 50; page++) {
      const body = await vendor.post(`my-lead/my_lead_pag/${page}`, {
        vendor_id: VENDOR_ID,
        user_login: 'vendor',
        category_id: '1',
      });
      const entries = at(body, 'lead_array', 'comment_data');
      if (!Array.isArray(entries) || entries.length === 0) break;
      for (const e of entries) ids.add(textOf(at(e, 'id')));
      if (at(body, 'continue_request') !== true) break;
    }
    return ids;
  };
  // Must be read before any contact or quote request is sent. The new leads are found later as
  // those missing from this set, so a lead made earlier than this line would be lost.
  const leadsBefore = await leadIds();

  // ---- One vendor per vector: the business and the names are set at registration, where only
  // the postal code has a rule that refuses markup.
  const vendors: VectorMember[] = [];
  // The members are made one after another, and the index gives each its own email. Vector 0
  // registers as markup.vendor0, vector 1 as markup.vendor1.
  for (const [i, vector] of VECTORS.entries()) {
    const email = `markup.vendor${i}@example.com`;
    const form = {
      category_id: '1',
      company_name: vector.text,
      first_name: nameFrom(vector),
      last_name: nameFrom(vector),
      email,
      country_code: '91',
      mobile: '9876543210',
      password: PASSWORD,
      country: '1',
      state: '1',
      city: '1',
      pin_code: '400001',
    };
    // The refused try has a client of its own, so nothing from it stays in the client that is kept
    // for the member. It uses the same email as the real sign-up that follows.
    ledger.expectRefused(
      'vendor sign-up pin_code',
      vector,
      await new ServiceClient(service).post('vendor/signup_submit', { ...form, pin_code: vector.text }),
    );
    const client = new ServiceClient(service);
    const answer = await client.post('vendor/signup_submit', form);
    // The label tells which fields carried the vector. With 50 characters it went into the company
    // and both names; with 51 the names became 'Vector' and only the company holds it.
    ledger.expectStored(
      vector.text.length <= 50 ? 'vendor sign-up company and names' : 'vendor sign-up company',
      vector,
      answer,
    );
    // No sign-in follows for vendors: the client that signed up is kept and used as the vendor's
    // session, and the id comes from the same answer.
    const id = textOf(at(answer, 'data', 'user_data', 'id'));
    // A token fetched before signing in is not the session's.
    await client.fetchToken();
    vendors.push({ vector, id, email, client });
  }
  // One couple per vector, whose names are the vector.
  const couples: VectorMember[] = [];
  // Couples take one step more than vendors: a throwaway client registers them, then another signs
  // in with email and password and is kept.
  for (const [i, vector] of VECTORS.entries()) {
    const email = `markup.couple${i}@example.com`;
    const form = {
      first_name: nameFrom(vector),
      last_name: nameFrom(vector),
      email,
      country_code: '91',
      mobile: '9876543210',
      password: PASSWORD,
      country: '1',
      state: '1',
      city: '1',
      pin_code: '400001',
    };
    ledger.expectRefused(
      'couple sign-up pin_code',
      vector,
      await new ServiceClient(service).post('user/app_signup_submit', { ...form, pin_code: vector.text }),
    );
    // A vector over 50 characters is not in this form at all, since names are the only texts it
    // has. The plain label 'couple sign-up' marks those writes.
    ledger.expectStored(
      vector.text.length <= 50 ? 'couple sign-up names' : 'couple sign-up',
      vector,
      await new ServiceClient(service).post('user/app_signup_submit', form),
    );
    const client = new ServiceClient(service);
    const signedIn = await client.post('user/login_check', {
      u_username: email,
      u_password: PASSWORD,
      device_id: '',
    });
    // The second argument puts the service's own message into the failure, which would otherwise
    // show only the two status words.
    expect(textOf(signedIn['status']), textOf(signedIn['message'])).toBe('success');
    await client.fetchToken();
    const id = textOf(at(signedIn, 'data', 'user_data', 'id'));
    // Sets the same names a second time, through the account request, because sign-up and account
    // are separate ways to write them and each could treat markup differently.
    ledger.expectStored(
      vector.text.length <= 50 ? 'couple account names' : 'couple account',
      vector,
      await client.post('user/account_detail', {
        user_id: id,
        update_email: 'update_email',
        first_name: nameFrom(vector),
        last_name: nameFrom(vector),
        country_code: '91',
        mobile: '9876543210',
        user_email: email,
        country: '1',
        state: '1',
        city: '1',
        pin_code: '400001',
      }),
    );
    // Goes to the demo vendor, so its listing gets one review per vector from these couples and
    // another per vector from the demo couple below.
    ledger.expectStored(
      'vector couple review title and text',
      vector,
      await client.post('vendors/submit_review_vendor', {
        submit_review: 'submit_review',
        rating: '3',
        title: vector.text,
        review_content: vector.text,
        name: 'x',
        email: 'x',
        user_id: id,
        user_login: 'user',
        vendor_id: VENDOR_ID,
      }),
    );
    couples.push({ vector, id, email, client });
  }

  // ---- What each vector vendor sets on its listing.
  for (const { vector, id, client } of vendors) {
    // The form that must be accepted in the end. Its first and last names are plain because this
    // request refuses markup in them, though sign-up took it; the vector stays in the company name
    // and the address.
    const profile = {
      vendor_id: id,
      update_profile: 'profile_info',
      company_name: vector.text,
      first_name: 'Vector',
      last_name: 'Maker',
      country_code: '91',
      mobile: '9876543210',
      website: '',
      country: '1',
      state: '1',
      city: '1',
      pin_code: '400001',
      address: vector.text,
      device_id: '',
    };
    // The computed key comes after the spread and so replaces the ordinary value. One field is
    // changed per request, which ties a refusal to that field alone.
    for (const field of ['website', 'first_name', 'last_name', 'pin_code'] as const) {
      ledger.expectRefused(
        `vendor profile ${field}`,
        vector,
        await client.post('vendor/update_profile', { ...profile, [field]: vector.text }),
      );
    }
    ledger.expectStored('vendor profile address', vector, await client.post('vendor/update_profile', profile));
    // Each page goes in a request of its own. Sent together, one refused link would be enough to
    // refuse the request and the other five would go untested.
    for (const page of [
      'facebook_page',
      'twitter_page',
      'linkedin_page',
      'instagram_page',
      'pinterest_page',
      'google_page',
    ]) {
      ledger.expectRefused(
        `vendor social ${page}`,
        vector,
        await client.post('vendor/update_profile', {
          vendor_id: id,
          update_profile: 'social_info',
          [page]: vector.text,
        }),
      );
    }
    // The service cleans this markup before it stores it: a description of nothing but a vector
    // would be left empty, and an empty description is refused, so each carries a line of text.
    ledger.expectStored(
      'vendor description and packages',
      vector,
      await client.post('vendor/update_profile', {
        vendor_id: id,
        update_profile: 'description_pack',
        description: `<p>About ${vector.id}</p>${vector.text}`,
        packages_deals: vector.text,
      }),
    );
    ledger.expectRefused(
      'vendor video',
      vector,
      await client.post('vendor/update_video', {
        vendor_id: id,
        update_video: 'update_video',
        video_embded_code: vector.text,
      }),
    );

    // The question ids are read from the vendor's record, so the answers below fit whatever
    // questions the service asks in this category.
    const record = await client.post('vendor/get_venddor_profile', { vendor_id: id });
    const questions = at(record, 'vendor_data', 'vendor_faq');
    const faq: Record<string, string> = { vendor_id: id, update_faq: 'update_faq' };
    let position = 0;
    for (const q of Array.isArray(questions) ? questions : []) {
      // Counts every question, including those skipped on the next line, because the keys carry
      // the question's place in the list. If the second of three is not a text question, the keys
      // end in 1 and 3 and the count sent is 3.
      position++;
      if (!['Textbox', 'Textarea'].includes(textOf(at(q, 'answer_type')))) continue;
      faq[`question_id_${position}`] = textOf(at(q, 'id'));
      faq[`question_answer_${position}`] = vector.text;
    }
    faq['count_q_ans'] = String(position);
    // Without a text question the form has exactly three keys: vendor_id, update_faq and
    // count_q_ans. Each answered question adds two, so one question makes five. The check stops a
    // form without any vector from counting as a stored one.
    expect(Object.keys(faq).length, 'the FAQ has text questions').toBeGreaterThan(3);
    ledger.expectStored('vendor FAQ answers', vector, await client.post('vendor/update_faq', faq));

    ledger.expectStored(
      'vendor comment',
      vector,
      await client.post('user/post_comment', {
        user_id: id,
        user_login: 'vendor',
        post_id: POST_ID,
        post_comment: vector.text,
      }),
    );
    // The empty submit_wedding_id goes with a new wedding; its id comes back in the answer. The
    // names and the place refuse markup, so only the description carries the vector.
    const wedding = {
      user_id: id,
      user_login: 'vendor',
      form_type: 'basic_detail',
      submit_wedding_id: '',
      bride_name: 'Vector',
      groom_name: 'Maker',
      location: 'Mumbai',
      description: vector.text,
    };
    for (const field of ['bride_name', 'groom_name', 'location'] as const) {
      ledger.expectRefused(
        `vendor real wedding ${field}`,
        vector,
        await client.post('user/submit_wedding_form', { ...wedding, [field]: vector.text }),
      );
    }
    // The answer is kept because the approval needs the new wedding's id from it.
    const made = await client.post('user/submit_wedding_form', wedding);
    ledger.expectStored('vendor real wedding description', vector, made);
    await approveWedding(textOf(made['submit_wedding_id']));
  }

  // ---- What the couple writes: to the demo vendor, in the feed, and to the marketplace.
  const contact = {
    first_name: 'Neha',
    last_name: 'Verma',
    email: COUPLE.email,
    mobile: '9876543210',
    event_date: '2099-05-04',
    location: '',
    message: '',
    requested_category: '1',
    vendor_id: VENDOR_ID,
  };
  // Every pass sends the same set of writes for one vector, all as the demo members. The counts
  // expected at the end rest on this: each pass makes two leads and one post.
  for (const vector of VECTORS) {
    // Together with the vendor's message that follows, this puts each vector into the demo
    // members' conversation twice, once from either side.
    ledger.expectStored(
      'couple message',
      vector,
      await couple.post('message/send_message', {
        user_id: COUPLE_ID,
        user_login: 'user',
        send_message: 'Send Message',
        receiver_id: VENDOR_ID,
        message_content: vector.text,
      }),
    );
    ledger.expectStored(
      'vendor message',
      vector,
      await vendor.post('message/send_message', {
        user_id: VENDOR_ID,
        user_login: 'vendor',
        send_message: 'Send Message',
        receiver_id: COUPLE_ID,
        message_content: vector.text,
      }),
    );
    ledger.expectStored(
      'couple review title and text',
      vector,
      await couple.post('vendors/submit_review_vendor', {
        submit_review: 'submit_review',
        rating: '4',
        title: vector.text,
        review_content: vector.text,
        name: 'x',
        email: COUPLE.email,
        user_id: COUPLE_ID,
        user_login: 'user',
        vendor_id: VENDOR_ID,
      }),
    );
    // The shared form has an empty message, so 'Hello' fills it here and leaves the name as the
    // only unusual value.
    for (const field of ['first_name', 'last_name'] as const) {
      ledger.expectRefused(
        `couple contact request ${field}`,
        vector,
        await couple.post('user/vendor_contact_request', { ...contact, message: 'Hello', [field]: vector.text }),
      );
    }
    // Makes the 'contact' lead of this vector. The lead is recognised later by the vector's text
    // in its details.
    ledger.expectStored(
      'couple contact request needs and location',
      vector,
      await couple.post('user/vendor_contact_request', { ...contact, location: vector.text, message: vector.text }),
    );
    // The title must be the bare vector, with nothing added, because the post's id is looked up
    // below by comparing whole titles.
    ledger.expectStored(
      'couple post title and text',
      vector,
      await couple.post('user/submit_post', {
        user_id: COUPLE_ID,
        user_login: 'user',
        type_post: 'suggestion',
        title: vector.text,
        post_desc: vector.text,
        category: '1',
        looking_suggestion: 'Y',
      }),
    );
    // Title and text are plain in this try and in the next one, so neither can be taken for a
    // vector post in the lookup below.
    ledger.expectRefused(
      'couple post video link',
      vector,
      await couple.post('user/submit_post', {
        user_id: COUPLE_ID,
        user_login: 'user',
        type_post: 'video',
        title: 'Video',
        post_desc: 'Video',
        category: '1',
        looking_suggestion: 'N',
        video_embeded: vector.text,
      }),
    );
    ledger.expectRefused(
      'couple post place',
      vector,
      await couple.post('user/submit_post', {
        user_id: COUPLE_ID,
        user_login: 'user',
        type_post: 'location',
        title: 'Place',
        post_desc: 'Place',
        category: '1',
        looking_suggestion: 'N',
        location_detail: vector.text,
      }),
    );
    // A report carries the reporter's names as the phone holds them; the operators read them.
    ledger.expectStored(
      'couple report of a post',
      vector,
      await couple.post(`user/report_post/${POST_ID}`, {
        user_id: COUPLE_ID,
        user_login: 'user',
        first_name: nameFrom(vector),
        last_name: nameFrom(vector),
        email: COUPLE.email,
      }),
    );
    // The guest number 'Less than 100' does more than fill the form: the lookup below uses it to
    // tell a quote lead from a contact lead. Change both places together.
    const quote = {
      user_id: COUPLE_ID,
      wedding_date: '2099-1-05',
      first_name: 'Neha',
      last_name: 'Verma',
      country_code: '91',
      mobile: '9876543210',
      country: '1',
      state: '1',
      city: '1',
      pincode: '400001',
      number_of_wedding_guests: 'Less than 100',
      your_budget: '50k - 100k',
      type_of_wedding_location: 'Beach / Waterfront',
      religions_id: '1',
      religions_manual: vector.text,
      category_id: '1',
      category_desc_1: vector.text,
      email: COUPLE.email,
    };
    for (const field of ['first_name', 'last_name', 'pincode'] as const) {
      ledger.expectRefused(
        `couple quote request ${field}`,
        vector,
        await couple.post('user/request_quote_submit', { ...quote, [field]: vector.text }),
      );
    }
    // Makes the second lead of this vector, with the text in the religion and in the needs. The
    // three tries above must leave no lead, or the final count is off.
    ledger.expectStored(
      'couple quote request religion and needs',
      vector,
      await couple.post('user/request_quote_submit', quote),
    );
    ledger.expectStored(
      'couple comment',
      vector,
      await couple.post('user/post_comment', {
        user_id: COUPLE_ID,
        user_login: 'user',
        post_id: POST_ID,
        post_comment: vector.text,
      }),
    );
    const wedding = {
      user_id: COUPLE_ID,
      user_login: 'user',
      form_type: 'basic_detail',
      submit_wedding_id: '',
      bride_name: 'Neha',
      groom_name: 'Rohan',
      location: 'Mumbai',
      description: vector.text,
    };
    const made = await couple.post('user/submit_wedding_form', wedding);
    ledger.expectStored('couple real wedding description', vector, made);
    // Approved at once, as the vendors' weddings are, before the next vector is written.
    await approveWedding(textOf(made['submit_wedding_id']));
    ledger.expectStored(
      'enquiry subject and message',
      vector,
      await couple.post('pages/submit_contact', {
        name: 'Neha Verma',
        email: COUPLE.email,
        country_code: '91',
        mobile: '9876543210',
        subject: vector.text,
        message: vector.text,
      }),
    );
    ledger.expectStored(
      'suggestion subject and message',
      vector,
      await couple.post('pages/submit_imporve', {
        name: 'Neha Verma',
        email: COUPLE.email,
        subject: vector.text,
        message: vector.text,
      }),
    );
  }
  // These requests carry no vector, so they bypass the ledger and a failure stops the setup at
  // once.
  for (const { id } of vendors) {
    const shortlisted = await couple.post('common_request/add_to_shortlist', {
      vendor_id: id,
      user_id: COUPLE_ID,
      shortlist_yes: 'Yes',
      user_login: 'user',
    });
    expect(textOf(shortlisted['status']), textOf(shortlisted['message'])).toBe('success');
  }
  // Each new lead and post, with the vector it carries.
  const newLeads: [string, Vector, 'contact' | 'quote'][] = [];
  // The second reading of the list, after all requests are sent. Ids known from the first reading
  // are skipped.
  for (const id of await leadIds()) {
    if (leadsBefore.has(id)) continue;
    const detail = await vendor.post(`my-lead/my_lead_detail/${id}`, { vendor_id: VENDOR_ID, user_login: 'vendor' });
    // The details are searched as JSON text, so the vector is escaped the same way and loses its
    // outer quotes through slice. A text a"b becomes a\"b in both. The first match wins, so a
    // vector contained in a later one's text would claim that one's leads.
    const needs = JSON.stringify(at(detail, 'lead_array'));
    const vector = VECTORS.find((v) => needs.includes(JSON.stringify(v.text.trim()).slice(1, -1)));
    // A lead that matches no vector is left out here and shows up as a wrong number in the check
    // at the end.
    if (vector) newLeads.push([id, vector, needs.includes('Less than 100') ? 'quote' : 'contact']);
  }
  const posts: [string, Vector][] = [];
  // Stops once every vector has its post, at an empty page, or after page 19.
  for (let page = 1; page < 20 && posts.length < VECTORS.length; page++) {
    const body = await couple.post(`user/post_listing/${page}`, { user_id: COUPLE_ID, user_login: 'user' });
    const entries = at(body, 'post_data', 'comment_data');
    if (!Array.isArray(entries) || entries.length === 0) break;
    for (const e of entries) {
      // Titles are compared whole, not by part, with the spaces at both ends ignored. Posts from
      // before and other posts without a vector title are passed over.
      const vector = VECTORS.find((v) => v.text.trim() === textOf(at(e, 'title')).trim());
      if (vector) posts.push([textOf(at(e, 'id')), vector]);
    }
  }
  // Each vector must have made one contact lead, one quote lead and one post: 10 vectors would
  // give 20 leads and 10 posts. Comparing one object shows all three results in a single failure.
  expect({ leads: newLeads.length, posts: posts.length, wrong: ledger.wrong }).toEqual({
    leads: 2 * VECTORS.length,
    posts: VECTORS.length,
    wrong: [],
  });

  // A function declaration, so the loops above can call it although it stands below them. With
  // redirect set to 'manual' fetch hands back the 303 itself; following it would give the status
  // of the next page instead.
  async function approveWedding(id: string): Promise<void> {
    const answer = await fetch(`${service.base}dev/community/approve-wedding`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ wedding: id }).toString(),
      redirect: 'manual',
    });
    expect(answer.status, `wedding ${id} approved`).toBe(303);
  }

  return { ledger, couple, vendor, vendors, couples, newLeads, posts };
}

/** Each vector vendor sends the demo couple a message, the vector. */
export async function vendorsWriteToCouple({ ledger, vendors }: Written): Promise<void> {
  // One message after another, through the sessions kept from the setup. A refused message does
  // not throw: it is added to the ledger, which the caller has to check again.
  for (const { vector, id, client } of vendors) {
    ledger.expectStored(
      'vector vendor message',
      vector,
      await client.post('message/send_message', {
        user_id: id,
        user_login: 'vendor',
        send_message: 'Send Message',
        receiver_id: COUPLE_ID,
        message_content: vector.text,
      }),
    );
  }
}

/** Each vector couple shortlists the demo vendor and sends it a message, the vector. */
export async function couplesWriteToVendor({ ledger, couples }: Written): Promise<void> {
  // Shortlisting must succeed and throws if it does not, while the message that follows is judged
  // by the ledger.
  for (const { vector, id, client } of couples) {
    const shortlisted = await client.post('common_request/add_to_shortlist', {
      vendor_id: VENDOR_ID,
      user_id: id,
      shortlist_yes: 'Yes',
      user_login: 'user',
    });
    expect(textOf(shortlisted['status']), textOf(shortlisted['message'])).toBe('success');
    ledger.expectStored(
      'vector couple message',
      vector,
      await client.post('message/send_message', {
        user_id: id,
        user_login: 'user',
        send_message: 'Send Message',
        receiver_id: VENDOR_ID,
        message_content: vector.text,
      }),
    );
  }
}
