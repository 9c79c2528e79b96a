/**
 * The way the store asks a question (see `questions.ts`), apart from the questions' texts so that
 * start-up can install its dialog without loading them.
 */
interface Choice {
  text: string;
  value: string;
}

export interface Question {
  message: string;
  /** The answers offered, the one that changes nothing first. */
  choices: Choice[];
}

/** Shows the question and resolves to the `value` of the chosen answer. */
export type Ask = (question: Question) => Promise<string>;

/** Until start-up installs a dialog, the first answer is taken. */
let ask: Ask = async (question) => question.choices[0]?.value ?? '';

export function configureQuestions(next: Ask): void {
  ask = next;
}

export function askQuestion(question: Question): Promise<string> {
  return ask(question);
}
