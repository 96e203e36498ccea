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
export async function faqOf(db: Database, vendorId: number): Promise<FaqRow[]> {
  return await db.all<FaqRow>(
    `SELECT q.id, q.question, q.answer_type, q.options, a.answer, a.status
     FROM faq_questions q LEFT JOIN faq_answers a ON a.question_id = q.id AND a.vendor_id = ?
     ORDER BY q.id`,
    vendorId,
  );
}

export async function questionIds(db: Database): Promise<number[]> {
  return (await db.all<{ id: number }>('SELECT id FROM faq_questions ORDER BY id')).map((r) => r.id);
}

/** Stores the vendor's answer to a question; answers show on the listing at once ("A"). */
export async function saveAnswer(db: Database, vendorId: number, questionId: number, answer: string): Promise<void> {
  await db.run(
    `INSERT INTO faq_answers (vendor_id, question_id, answer, status) VALUES (?, ?, ?, 'A')
     ON CONFLICT (vendor_id, question_id) DO UPDATE SET answer = excluded.answer`,
    vendorId,
    questionId,
    answer,
  );
}

/** The vendor's answers the listing does not show yet, with their questions. */
export async function waitingAnswers(
  db: Database,
  vendorId: number,
): Promise<{ question_id: number; question: string; answer: string }[]> {
  return await db.all(
    `SELECT a.question_id, q.question, a.answer FROM faq_answers a JOIN faq_questions q ON q.id = a.question_id
     WHERE a.vendor_id = ? AND a.status <> 'A' ORDER BY a.question_id`,
    vendorId,
  );
}

/** Approves a waiting answer ("A"), or rejects it: the answer goes. */
export async function decideAnswer(
  db: Database,
  vendorId: number,
  questionId: number,
  approve: boolean,
): Promise<boolean> {
  const sql = approve
    ? "UPDATE faq_answers SET status = 'A' WHERE vendor_id = ? AND question_id = ? AND status <> 'A'"
    : "DELETE FROM faq_answers WHERE vendor_id = ? AND question_id = ? AND status <> 'A'";
  return (await db.run(sql, vendorId, questionId)).changes === 1;
}
