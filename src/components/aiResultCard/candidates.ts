import { textForm, type JsonObject } from '../../models/json';

/**
 * One address-book entry as the chooser shows it: "cust_name · dept_name · contact_name" (the
 * non-blank ones) and " (tel_no)" when there is a phone; "(정보 없음)" when nothing is left.
 */
export function candidateLabel(candidate: JsonObject): string {
  const parts: string[] = [];
  for (const key of ['cust_name', 'dept_name', 'contact_name']) {
    const text = textForm(candidate[key]);
    if (text !== undefined && text.trim() !== '') parts.push(text);
  }
  let label = parts.join(' · ');
  const tel = textForm(candidate.tel_no);
  if (tel !== undefined && tel !== '') label += ` (${tel})`;
  return label === '' ? '(정보 없음)' : label;
}

export interface CandidateChoice {
  /** The candidate's "c_code" in text form. */
  value: string;
  label: string;
}

/** The candidates that can be picked: those with a non-empty "c_code", in their order. */
export function candidateChoices(candidates: readonly JsonObject[]): CandidateChoice[] {
  const choices: CandidateChoice[] = [];
  for (const candidate of candidates) {
    const value = textForm(candidate.c_code) ?? '';
    if (value !== '') choices.push({ value, label: candidateLabel(candidate) });
  }
  return choices;
}

/**
 * The side's current code when it is one of the choices; otherwise nothing is selected (the
 * chooser asks for a pick rather than show an entry nobody picked).
 */
export function selectedChoice(
  choices: readonly CandidateChoice[],
  currentCode: string | undefined,
): string | undefined {
  return currentCode !== undefined && choices.some((c) => c.value === currentCode)
    ? currentCode
    : undefined;
}
