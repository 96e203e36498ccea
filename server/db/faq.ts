// FAQ questions and the vendors' answers.
import type { Database } from './database.ts';

export interface FaqRow {
  id: number;
  question: string;
  answer_type: string;
  options: string;
  answer: string | null;
  status: string | null;
}

/** Every question, with the vendor's answer where there is one. */
export function faqOf(db: Database, vendorId: number): FaqRow[] {
  return db.all<FaqRow>(
    `SELECT q.id, q.question, q.answer_type, q.options, a.answer, a.status
     FROM faq_questions q LEFT JOIN faq_answers a ON a.question_id = q.id AND a.vendor_id = ?
     ORDER BY q.id`,
    vendorId,
  );
}
