// The question records that the question endpoints deliver (section lists, records, daily practice,
// mock exams, search, shared questions), with the display marks the screens add to them.

/** One option of a question. */
export interface OptionRecord {
  /** The option's label; answers are made of these. */
  number: string
  /** Option text, HTML. */
  intro: string
  /** Text in the option's badge: its number, or "X" for an option the user chose wrongly. */
  disNumber?: string
  /** Shown selected: green, or red when disNumber is "X". */
  isChecked?: boolean
}

/** One knowledge point of a question. */
export interface KnowledgePoint {
  id: number
  title: string
  /** Content, HTML. */
  intro: string
  source: string
}

/** A question's explanation and knowledge points, loaded once per question. */
export interface QuestionExtension {
  /** HTML; may be empty. */
  explain: string
  knowledgeItem: KnowledgePoint[]
}

export interface QuestionRecord {
  sbjId: number
  xtsid: number
  typeId: number
  typeName: string
  /** The answer form (see answerForms.ts). */
  sbjType: number
  /** Case material shared by several questions, HTML; empty for most. */
  content: string
  /** The question, HTML. */
  title: string
  option: OptionRecord[]
  /** The right answer text. */
  answer: string
  /** The answer the user gave earlier in this list; "" when not answered. */
  userAnswer: string
  /** Favourite mark: 1 or true when the question is a favourite. */
  isCollection: boolean | number
  explain?: string
  knowledgeItem?: KnowledgePoint[]
  /** True once the explanation and knowledge points are merged in. */
  isExtend?: boolean
  /** Position in the list, from 1 (the answer card shows and uses it). */
  index?: number
  /** Text typed into the answer box of a typed-answer question, not yet sent. */
  userAnswerd?: string
}

/** A question type of a list: its id matches the questions' typeId, its name heads a card group. */
export interface QuestionType {
  id: number
  name: string
}

/** One user's note on a question. */
export interface NoteRecord {
  id: number
  /** The author's key; the note is the user's own when it equals the sign-in token. */
  userId: string
  userHead: string
  nickName: string
  enterprise: string
  /** Plain text. */
  content: string
  likeNumber: number
  isPublic: boolean
  /** This phone has liked the note. */
  isZan?: boolean
}

/** A blank question: what a screen holds before its list arrives (favourite mark off, no options). */
export function blankQuestion(sbjId = 0): QuestionRecord {
  return { sbjId, xtsid: 0, typeId: 0, typeName: '', sbjType: 1, content: '', title: '', option: [], answer: '', userAnswer: '', isCollection: false }
}
