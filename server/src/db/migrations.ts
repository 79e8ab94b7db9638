// The schema, as an ordered list of steps. A database records how many it has applied in
// PRAGMA user_version. Append new steps at the end; never edit or reorder a step that has shipped.
export interface Migration {
  /**
   * A label for the reader. The runners in migrate.ts pick a step by its place in the list and
   * record only a number, so the name is not stored in the database and changing it neither reruns
   * nor skips a step.
   */
  name: string
  /**
   * One script of several statements, in SQLite's dialect. A WITHOUT ROWID table is stored in the
   * order of its primary key, so the leading columns already serve as an index: the rows of one
   * user in user_records are read as one range by user_id and kind. A separate index is needed
   * only for another order, as tokens_by_user is for finding a user's tokens, which the cascade
   * from users needs too. Such tables also refuse NULL in the primary key, which is why token_hash
   * does without NOT NULL. An INTEGER PRIMARY KEY left out of an insert is assigned by SQLite.
   */
  sql: string
}

/**
 * The place in the list is the version: a database at version 2 has the accounts and the question
 * bank, runs element 2 (user answers and counts) next and then records 3. Later steps refer to
 * tables of earlier ones, such as user_records to users and questions, so the order carries
 * meaning. References to users cascade, but those to questions and the other bank tables do not:
 * with foreign keys enforced, a question that still has answers, records or notes cannot be
 * deleted, and bank rows must go children first. The stats tables hold section and subject ids
 * without a reference, so nothing ties them to the bank.
 */
export const migrations: Migration[] = [
  {
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        user_name     TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nick_name     TEXT NOT NULL,
        user_img      TEXT NOT NULL DEFAULT '',
        created_at    INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX tokens_by_user ON tokens(user_id);
    `,
  },
  // The question bank: examinations with the subjects their menu column lists, chapters and sections,
  // question types, questions with their options and knowledge points, and the home screen's banners.
  {
    name: 'question bank',
    sql: `
      CREATE TABLE examinations (
        id       INTEGER PRIMARY KEY,
        title    TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE subjects (
        id        INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL REFERENCES examinations(id),
        title     TEXT NOT NULL
      );
      -- The menu column of an examination. The special entry 0 lists subjects of other examinations.
      CREATE TABLE examination_subjects (
        examination_id INTEGER NOT NULL REFERENCES examinations(id),
        position       INTEGER NOT NULL,
        subject_id     INTEGER NOT NULL REFERENCES subjects(id),
        PRIMARY KEY (examination_id, position),
        UNIQUE (examination_id, subject_id)
      ) WITHOUT ROWID;
      CREATE TABLE chapters (
        id         INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        title      TEXT NOT NULL,
        position   INTEGER NOT NULL
      );
      CREATE INDEX chapters_by_subject ON chapters(subject_id, position);
      CREATE TABLE sections (
        id         INTEGER PRIMARY KEY,
        chapter_id INTEGER NOT NULL REFERENCES chapters(id),
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        title      TEXT NOT NULL,
        position   INTEGER NOT NULL,
        -- questions in the section, kept by the loader so that the catalogue never counts them
        total      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sections_by_chapter ON sections(chapter_id, position);
      CREATE INDEX sections_by_subject ON sections(subject_id);
      CREATE TABLE question_types (
        id       INTEGER PRIMARY KEY,
        name     TEXT NOT NULL,
        sbj_type INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE knowledge_points (
        id     INTEGER PRIMARY KEY,
        title  TEXT NOT NULL,
        intro  TEXT NOT NULL,
        source TEXT NOT NULL DEFAULT ''
      );
      -- A question is addressed by its id and its second key xtsid (the subject whose bank holds it).
      CREATE TABLE questions (
        id         INTEGER PRIMARY KEY,
        xtsid      INTEGER NOT NULL,
        section_id INTEGER NOT NULL REFERENCES sections(id),
        chapter_id INTEGER NOT NULL REFERENCES chapters(id),
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        type_id    INTEGER NOT NULL REFERENCES question_types(id),
        sbj_type   INTEGER NOT NULL,
        position   INTEGER NOT NULL,
        title      TEXT NOT NULL,
        content    TEXT NOT NULL DEFAULT '',
        options    TEXT NOT NULL DEFAULT '[]',
        answer     TEXT NOT NULL,
        explanation TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX questions_by_section ON questions(section_id, position);
      CREATE INDEX questions_by_chapter ON questions(chapter_id, position);
      CREATE TABLE question_knowledge_points (
        question_id        INTEGER NOT NULL REFERENCES questions(id),
        position           INTEGER NOT NULL,
        knowledge_point_id INTEGER NOT NULL REFERENCES knowledge_points(id),
        PRIMARY KEY (question_id, position)
      ) WITHOUT ROWID;
      CREATE TABLE banner_ads (
        id        INTEGER PRIMARY KEY,
        small_img TEXT NOT NULL,
        link      TEXT NOT NULL DEFAULT '',
        position  INTEGER NOT NULL
      );
    `,
  },
  // What each user answered, and the counts the menu, the catalogue and the home statistics read.
  // Recording an answer touches a handful of rows by primary key, so it never scans the bank or the answers.
  {
    name: 'user answers and counts',
    sql: `
      -- The answer given in one list: rtype 0 is a section (list_id = the section), 2, 3 and 4 are the
      -- wrong-question, note and favourite records of a chapter (list_id = the chapter).
      CREATE TABLE user_answers (
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        rtype       INTEGER NOT NULL,
        list_id     INTEGER NOT NULL,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        answer      TEXT NOT NULL,
        is_right    INTEGER NOT NULL,
        answered_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, rtype, list_id, question_id)
      ) WITHOUT ROWID;
      -- The latest answer to a question in any list: a question counts once, as right or wrong by it.
      CREATE TABLE user_question_answers (
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        section_id  INTEGER NOT NULL,
        subject_id  INTEGER NOT NULL,
        answer      TEXT NOT NULL,
        is_right    INTEGER NOT NULL,
        answered_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, question_id)
      ) WITHOUT ROWID;
      CREATE INDEX user_question_answers_by_section ON user_question_answers(user_id, section_id);
      CREATE TABLE user_section_stats (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        section_id INTEGER NOT NULL,
        answered   INTEGER NOT NULL DEFAULT 0,
        correct    INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, section_id)
      ) WITHOUT ROWID;
      CREATE TABLE user_subject_stats (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject_id INTEGER NOT NULL,
        answered   INTEGER NOT NULL DEFAULT 0,
        correct    INTEGER NOT NULL DEFAULT 0,
        daily_days INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, subject_id)
      ) WITHOUT ROWID;
      -- The days (day stamps) on which the user did the daily practice of a subject.
      CREATE TABLE user_daily_days (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject_id INTEGER NOT NULL,
        day        TEXT NOT NULL,
        PRIMARY KEY (user_id, subject_id, day)
      ) WITHOUT ROWID;
    `,
  },
  // Member data: the profile fields, feedback, and the provider sign-ins (WeChat, Apple) of an account.
  // Every row of a user's own data goes with the user (ON DELETE CASCADE), so cancelling an account
  // removes it all; feedback sent without signing in has no user.
  {
    name: 'member profiles and feedback',
    sql: `
      CREATE TABLE member_profiles (
        user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        enterprise TEXT NOT NULL DEFAULT '',
        department TEXT NOT NULL DEFAULT '',
        school     TEXT NOT NULL DEFAULT '',
        birthday   TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE comments (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
        phone      TEXT NOT NULL,
        intro      TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_by_user ON comments(user_id);
      CREATE TABLE provider_logins (
        provider TEXT NOT NULL,
        open_id  TEXT NOT NULL,
        user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (provider, open_id)
      ) WITHOUT ROWID;
      CREATE INDEX provider_logins_by_user ON provider_logins(user_id);
    `,
  },
  // Fixed content: articles by class (agreement, privacy policy, about, help) and the share settings.
  {
    name: 'articles and share settings',
    sql: `
      CREATE TABLE articles (
        id         INTEGER PRIMARY KEY,
        class_id   INTEGER NOT NULL,
        title      TEXT NOT NULL,
        content    TEXT NOT NULL,
        position   INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX articles_by_class ON articles(class_id, position, id);
      CREATE TABLE share_settings (
        type_id  INTEGER PRIMARY KEY,
        title    TEXT NOT NULL,
        intro    TEXT NOT NULL,
        base_url TEXT NOT NULL,
        img_url  TEXT NOT NULL
      );
    `,
  },
  // The practice records of each user: the wrong-question, note and favourite records of a chapter
  // (kind = the practice mode rtype 2, 3, 4), where each list was left, users' notes with their likes,
  // error reports with their pictures, and the codes of shared questions.
  {
    name: 'practice records, notes, error reports and share codes',
    sql: `
      CREATE TABLE user_records (
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind        INTEGER NOT NULL,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        chapter_id  INTEGER NOT NULL,
        subject_id  INTEGER NOT NULL,
        added_at    INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind, question_id)
      ) WITHOUT ROWID;
      CREATE INDEX user_records_by_chapter ON user_records(user_id, kind, chapter_id, added_at);
      CREATE INDEX user_records_by_subject ON user_records(user_id, kind, subject_id, chapter_id);
      -- The position (from 1) of the question answered last in a list: where the list resumes.
      CREATE TABLE user_list_positions (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        rtype      INTEGER NOT NULL,
        list_id    INTEGER NOT NULL,
        last_index INTEGER NOT NULL,
        PRIMARY KEY (user_id, rtype, list_id)
      ) WITHOUT ROWID;
      CREATE TABLE notes (
        id          INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        content     TEXT NOT NULL,
        like_count  INTEGER NOT NULL DEFAULT 0,
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX notes_by_question ON notes(question_id, id);
      CREATE INDEX notes_by_user_question ON notes(user_id, question_id);
      CREATE TABLE note_likes (
        note_id INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (note_id, user_id)
      ) WITHOUT ROWID;
      CREATE TABLE error_reports (
        id          INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        type_id     INTEGER NOT NULL,
        content     TEXT NOT NULL,
        -- the pictures as the upload service returned them: JSON list of { host, imgSmall, imgUrl }
        images      TEXT NOT NULL DEFAULT '[]',
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX error_reports_by_user ON error_reports(user_id, id);
      -- A share code stands for one question shared by one user; it is random, never derived from ids.
      CREATE TABLE share_codes (
        code        TEXT PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at  INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE UNIQUE INDEX share_codes_by_user_question ON share_codes(user_id, question_id);
    `,
  },
]
