// The tables as the queries see them (the column types of both engines read back as these). Ids that
// the database hands out are Generated; the bank's ids come with the bank. Times are milliseconds.
import type { Generated } from 'kysely'

/**
 * Kysely checks queries against these types, but they neither create tables nor convert values,
 * which is why queries still apply Number() to ids. A Generated column may be left out of an
 * insert and a nullable one too; the others must be given. A new table also has to be considered
 * for `tablesInOrder`: its type checks the names in the list, not that the list is complete.
 */
export interface Schema {
  users: {
    id: Generated<number>
    user_name: string
    password_hash: string | null
    nick_name: string
    user_img: Generated<string>
    created_at: number
    /** 1: disabled by the service team; the user's tokens are refused. */
    disabled: Generated<number>
  }
  tokens: { token_hash: string; user_id: number; created_at: number }

  examinations: { id: number; title: string; position: number }
  subjects: { id: number; parent_id: number; title: string }
  examination_subjects: { examination_id: number; position: number; subject_id: number }
  chapters: { id: number; subject_id: number; title: string; position: number }
  /**
   * `subject_id` repeats what the chapter already says, so a section can be matched to its subject
   * without a join.
   */
  sections: { id: number; chapter_id: number; subject_id: number; title: string; position: number; total: number }
  question_types: { id: number; name: string; sbj_type: number; position: number }
  knowledge_points: { id: number; title: string; intro: string; source: string }
  /**
   * Carries its section, chapter and subject together, so a question can be filed under any of
   * them without joins. The three must agree with the catalogue when a question is written.
   */
  questions: {
    id: number
    xtsid: number
    section_id: number
    chapter_id: number
    subject_id: number
    type_id: number
    sbj_type: number
    position: number
    title: string
    content: string
    options: string
    answer: string
    explanation: string
    /** The id the bank's own edition gives the question (imported banks); null for seeded ones. */
    external_id: Generated<string | null>
    /** 1: left out of the bank's latest edition; kept for users' records, hidden from practice. */
    retired: Generated<number>
  }
  question_knowledge_points: { question_id: number; position: number; knowledge_point_id: number }
  banner_ads: { id: Generated<number>; small_img: string; link: Generated<string>; position: number }

  /**
   * An answer belongs to a list, named by `rtype` and `list_id`. Rtype 0 is a section's practice
   * list with the section id; 2 to 4 are record lists with the chapter id. A question answered in
   * its section and again in the wrong-question list therefore has two rows, and clearing the
   * record list deletes only the second.
   */
  user_answers: {
    user_id: number
    rtype: number
    list_id: number
    question_id: number
    answer: string
    is_right: number
    answered_at: number
  }
  /**
   * Has no `rtype` or `list_id`, so it does not tell lists apart, and clearRecordList leaves it
   * untouched.
   */
  user_question_answers: {
    user_id: number
    question_id: number
    section_id: number
    subject_id: number
    answer: string
    is_right: number
    answered_at: number
  }
  /**
   * Both counts must be given on insert, unlike those of `user_subject_stats`, which have
   * defaults.
   */
  user_section_stats: { user_id: number; section_id: number; answered: number; correct: number }
  user_subject_stats: { user_id: number; subject_id: number; answered: Generated<number>; correct: Generated<number>; daily_days: Generated<number> }
  user_daily_days: { user_id: number; subject_id: number; day: string }

  member_profiles: { user_id: number; enterprise: Generated<string>; department: Generated<string>; school: Generated<string>; birthday: Generated<string> }
  /**
   * `user_id` may be null, so code listing comments cannot rely on an inner join with users.
   */
  comments: { id: Generated<number>; user_id: number | null; phone: string; intro: string; created_at: number }
  provider_logins: { provider: string; open_id: string; user_id: number }

  articles: {
    id: Generated<number>
    class_id: number
    title: string
    content: string
    position: Generated<number>
    created_at: number
    featured: Generated<number>
    hot: Generated<number>
  }
  share_settings: { type_id: number; title: string; intro: string; base_url: string; img_url: string }

  /**
   * Chapter and subject are copied from the question when it is added, letting record groups be
   * read without the questions table. Adding the same question again changes nothing, so the copy
   * also keeps its old chapter if the question has since moved.
   */
  user_records: { user_id: number; kind: number; question_id: number; chapter_id: number; subject_id: number; added_at: number }
  /**
   * Lists are named as in `user_answers`. A user has one row per list, which setLastAnswered
   * overwrites; no row reads as position 0.
   */
  user_list_positions: { user_id: number; rtype: number; list_id: number; last_index: number }
  /**
   * `like_count` is stored beside the rows of `note_likes`, so code that changes one has to change
   * the other or the two drift apart.
   */
  notes: { id: Generated<number>; user_id: number; question_id: number; content: string; like_count: Generated<number>; created_at: number }
  note_likes: { note_id: number; user_id: number }
  /**
   * The reply text has a default and the reply time may be null, so a report can be inserted
   * before there is any reply.
   */
  error_reports: {
    id: Generated<number>
    user_id: number
    question_id: number
    type_id: number
    content: string
    images: string
    created_at: number
    reply_content: Generated<string>
    replied_at: number | null
  }
  share_codes: { code: string; question_id: number; user_id: number; created_at: number }
  dev_passwords: { user_id: number; password: string }
  uploads: { name: string; user_id: number; host: string; created_at: number }

  daily_plans: { user_id: number; subject_id: number; chapter_ids: string; chapter_ids_before: string; changed_on: string }
  daily_sets: { user_id: number; subject_id: number; day: string; question_ids: string }
  daily_records: {
    id: Generated<number>
    user_id: number
    subject_id: number
    day: string
    answers: string
    answered: number
    correct: number
    total: number
    answered_at: number
  }
  daily_followers: { user_id: number; followed_at: number }

  mock_papers: { id: number; subject_id: number; title: string; intro: string; duration_minutes: number; position: number }
  mock_paper_types: { paper_id: number; type_id: number; score: number; position: number }
  mock_paper_questions: { paper_id: number; position: number; question_id: number }
  mock_exam_starts: { user_id: number; paper_id: number; day: string; started_at: number }
  /**
   * Has an id of its own, so a row is addressed by that rather than by user, paper and day.
   */
  mock_results: {
    id: Generated<number>
    user_id: number
    paper_id: number
    day: string
    score: number
    total_score: number
    answers: string
    handed_in_at: number
  }
  /**
   * Keeping sum and count rather than an average lets a result be added without rounding: 3
   * results summing to 240 average 80, and a fourth of 100 makes 340 over 4, or 85. A count of 0
   * has no average.
   */
  mock_paper_stats: { paper_id: number; result_count: number; score_sum: number; max_score: number }
  /** Derived from questions (search.ts): rebuilt, never copied. SQLite's FTS5 table keys it by rowid. */
  question_search: { question_id: number; title: string; body: string; explanation: string; all_text: string }
  search_queries: { id: Generated<number>; user_id: number | null; query: string; search_type: number; created_at: number }

  /**
   * A tree through `parent_id`. A hospital's `city_id` points at a row here, whose name becomes
   * its `cityName`.
   */
  addresses: { id: number; parent_id: number; level: number; code: string; name: string }
  hospitals: { id: number; name: string; level: string; type: string; city_id: number; district_id: number; logo: Generated<string>; address: string }
  /**
   * Status 1 is open; recruitPage and the hospital totals count only those.
   */
  recruits: { id: number; hospital_id: number; job_type: number; title: string; education: string; experience: string; salary: string; intro: string; status: number }
  /**
   * setFollow's conflict clause names user and hospital, so the table needs a unique key on that
   * pair.
   */
  hospital_follows: { user_id: number; hospital_id: number; created_at: number }
  /**
   * apply() gives neither status nor interview date, so the first state of an application comes
   * from the column defaults. User and posting together must be unique for its conflict clause to
   * work.
   */
  applications: { id: Generated<number>; user_id: number; recruit_id: number; status: Generated<number>; interview_date: Generated<string>; created_at: number }
  /**
   * Apart from `user_id`, the columns are Generated because ensureRow inserts the user id alone. A
   * new column without a default would break the first save of a résumé.
   */
  resumes: {
    user_id: number
    avatar: Generated<string>
    nick_name: Generated<string>
    six: Generated<string>
    birthday: Generated<string>
    experience: Generated<string>
    politics: Generated<string>
    phone: Generated<string>
    e_mail: Generated<string>
    province_id: Generated<number>
    province_name: Generated<string>
    city_id: Generated<number>
    city_name: Generated<string>
    h_province_id: Generated<number>
    h_province_name: Generated<string>
    h_city_id: Generated<number>
    h_city_name: Generated<string>
    /**
     * The three certificate columns hold JSON text, with '' for none, which resume() reads as
     * null.
     */
    zy_cert: Generated<string>
    gp_cert: Generated<string>
    zc_cert: Generated<string>
    skill: Generated<string>
    assess: Generated<string>
  }
  /**
   * The id doubles as the entry's `index` towards the client, and entries are listed in id order,
   * not by date.
   */
  resume_educations: { id: Generated<number>; user_id: number; school: string; professional: string; education: string; start_date: string; end_date: string }
  resume_work_records: {
    id: Generated<number>
    user_id: number
    company: string
    department: string
    position: string
    start_date: string
    end_date: string
    intro: string
  }
  sign_in_nonces: { purpose: string; digest: string; expires_at: number }
  operators: { id: Generated<number>; name: string; role: string; password_hash: string; disabled: Generated<number>; created_at: number }
  operator_sessions: { digest: string; operator_id: number; csrf: string; created_at: number; last_seen_at: number }
  /**
   * The operator's name is stored next to a nullable id, so an entry can be read without finding a
   * row in `operators`.
   */
  audit_log: {
    id: Generated<number>
    operator_id: number | null
    operator_name: string
    at: number
    action: string
    target: string
    before: string
    after: string
  }
}

/** Every table, parents before children: the order a copy writes them in. */
export const tablesInOrder: (keyof Schema)[] = [
  'users',
  'tokens',
  'examinations',
  'subjects',
  'examination_subjects',
  'chapters',
  'sections',
  'question_types',
  'knowledge_points',
  'questions',
  'question_knowledge_points',
  'banner_ads',
  'user_answers',
  'user_question_answers',
  'user_section_stats',
  'user_subject_stats',
  'user_daily_days',
  'member_profiles',
  'comments',
  'provider_logins',
  'articles',
  'share_settings',
  'user_records',
  'user_list_positions',
  'notes',
  'note_likes',
  'error_reports',
  'share_codes',
  'dev_passwords',
  'uploads',
  'daily_plans',
  'daily_sets',
  'daily_records',
  'daily_followers',
  'mock_papers',
  'mock_paper_types',
  'mock_paper_questions',
  'mock_exam_starts',
  'mock_results',
  'mock_paper_stats',
  'search_queries',
  'addresses',
  'hospitals',
  'recruits',
  'hospital_follows',
  'applications',
  'resumes',
  'resume_educations',
  'resume_work_records',
  'sign_in_nonces',
  'operators',
  'operator_sessions',
  'audit_log',
]
