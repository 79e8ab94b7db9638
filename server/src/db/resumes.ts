// SQL of the résumés: one row per user with the base fields, the certificates (JSON text) and the free
// texts; education and work entries in their own tables, each entry's id serving as its `index`.
import { requiredBaseFields, type EducationEntry, type FreeTextKey, type GpCert, type ResumeBaseInfo, type ResumeRecord, type WorkEntry, type ZcCert, type ZyCert } from '@wenxi/protocol/resume'
import type { Db } from './database.ts'

/**
 * Each text is JSON or '' for no certificate. saveCerts stores it unchecked and resume() parses
 * it, so malformed text makes reading the whole résumé throw.
 */
export interface CertTexts {
  zyCert: string
  gpCert: string
  zcCert: string
}

/**
 * Stands in for a user without a row: '' and 0 mean not filled in. base() hands out a copy, so a
 * caller changing its result does not alter this shared object.
 */
const emptyBase: ResumeBaseInfo = {
  avatar: '',
  nickName: '',
  six: '',
  birthday: '',
  experience: '',
  politics: '',
  phone: '',
  eMail: '',
  provinceId: 0,
  provinceName: '',
  cityId: 0,
  cityName: '',
  hProvinceId: 0,
  hProvinceName: '',
  hCityId: 0,
  hCityName: '',
}

/**
 * '' becomes null, since JSON.parse would throw on it. The cast to T checks nothing at run time.
 */
function parsed<T>(text: string): T | null {
  return text === '' ? null : (JSON.parse(text) as T)
}

/**
 * The parts kept in `resumes` are saved in two steps, ensureRow and then an update of that part's
 * own columns, so saving one leaves the others alone. Education and work entries need no such row.
 * resume() and hasRequiredBase() call `this.base`, so use them on the returned object.
 */
export function resumeQueries(db: Db) {
  // Inserts the user id alone and lets the column defaults fill the rest; an existing row stays as
  // it is. Without this step, the update of a first save would match no row and lose the data
  // silently.
  const ensureRow = (userId: number) =>
    db
      .insertInto('resumes')
      .values({ user_id: userId })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute()

  return {
    async base(userId: number): Promise<ResumeBaseInfo> {
      const r = await db.selectFrom('resumes').selectAll().where('user_id', '=', userId).executeTakeFirst()
      if (!r) return { ...emptyBase }
      return {
        avatar: r.avatar,
        nickName: r.nick_name,
        six: r.six,
        birthday: r.birthday,
        experience: r.experience,
        politics: r.politics,
        phone: r.phone,
        eMail: r.e_mail,
        provinceId: Number(r.province_id),
        provinceName: r.province_name,
        cityId: Number(r.city_id),
        cityName: r.city_name,
        hProvinceId: Number(r.h_province_id),
        hProvinceName: r.h_province_name,
        hCityId: Number(r.h_city_id),
        hCityName: r.h_city_name,
      }
    },
    /** The user's résumé; an empty one when the user has never saved a part of it. */
    async resume(userId: number): Promise<ResumeRecord> {
      // `r` is undefined for a user without a row, hence the fallbacks below. Entries are read
      // regardless, so a user who has only saved an education still gets it back.
      const r = await db.selectFrom('resumes').select(['zy_cert', 'gp_cert', 'zc_cert', 'skill', 'assess']).where('user_id', '=', userId).executeTakeFirst()
      const educations = await db.selectFrom('resume_educations').selectAll().where('user_id', '=', userId).orderBy('id').execute()
      const works = await db.selectFrom('resume_work_records').selectAll().where('user_id', '=', userId).orderBy('id').execute()
      return {
        ...(await this.base(userId)),
        recruitEducate: educations.map((e) => ({
          index: Number(e.id),
          school: e.school,
          professional: e.professional,
          education: e.education,
          startDate: e.start_date,
          endDate: e.end_date,
        })),
        zyCertModel: parsed<ZyCert>(r?.zy_cert ?? ''),
        gpCertModel: parsed<GpCert>(r?.gp_cert ?? ''),
        zcCertModel: parsed<ZcCert>(r?.zc_cert ?? ''),
        workRecordList: works.map((w) => ({
          index: Number(w.id),
          company: w.company,
          department: w.department,
          position: w.position,
          startDate: w.start_date,
          endDate: w.end_date,
          intro: w.intro,
        })),
        skill: r?.skill ?? '',
        assess: r?.assess ?? '',
      }
    },
    // Text of spaces alone counts as missing. A user without a row is judged on the empty base,
    // where the texts are ''.
    async hasRequiredBase(userId: number): Promise<boolean> {
      const base = await this.base(userId)
      return requiredBaseFields.every((field) => base[field].trim() !== '')
    },

    // Replaces the whole base, so the caller passes the fields that did not change as well.
    async saveBase(userId: number, b: ResumeBaseInfo): Promise<void> {
      await ensureRow(userId)
      await db
        .updateTable('resumes')
        .set({
          avatar: b.avatar,
          nick_name: b.nickName,
          six: b.six,
          birthday: b.birthday,
          experience: b.experience,
          politics: b.politics,
          phone: b.phone,
          e_mail: b.eMail,
          province_id: b.provinceId,
          province_name: b.provinceName,
          city_id: b.cityId,
          city_name: b.cityName,
          h_province_id: b.hProvinceId,
          h_province_name: b.hProvinceName,
          h_city_id: b.hCityId,
          h_city_name: b.hCityName,
        })
        .where('user_id', '=', userId)
        .execute()
    },
    // The three texts are replaced together: passing '' for one removes that certificate.
    async saveCerts(userId: number, certs: CertTexts): Promise<void> {
      await ensureRow(userId)
      await db.updateTable('resumes').set({ zy_cert: certs.zyCert, gp_cert: certs.gpCert, zc_cert: certs.zcCert }).where('user_id', '=', userId).execute()
    },
    async saveFreeText(userId: number, key: FreeTextKey, value: string): Promise<void> {
      await ensureRow(userId)
      // The key picks the column: 'skill' writes `skill`, otherwise the value goes to `assess`.
      await db
        .updateTable('resumes')
        .set(key === 'skill' ? { skill: value } : { assess: value })
        .where('user_id', '=', userId)
        .execute()
    },

    /** Adds the entry (`index` -1) or edits this user's entry of that index; false when there is none. */
    async saveEducation(userId: number, e: EducationEntry): Promise<boolean> {
      // The owner is not among these values, so an edit cannot move an entry to another user.
      const values = { school: e.school, professional: e.professional, education: e.education, start_date: e.startDate, end_date: e.endDate }
      // The database assigns the id, which is not returned here; the caller learns it as `index`
      // from the next resume().
      if (e.index === -1) {
        await db.insertInto('resume_educations').values({ user_id: userId, ...values }).execute()
        return true
      }
      // Matching on the user as well as the id means another user's index updates nothing and
      // returns false, just like an unknown one.
      const result = await db.updateTable('resume_educations').set(values).where('id', '=', e.index).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
    // Deletes only within the user's own entries; false when none has this index, so a second
    // delete of the same entry gives false.
    async deleteEducation(userId: number, index: number): Promise<boolean> {
      const result = await db.deleteFrom('resume_educations').where('id', '=', index).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
    // Follows saveEducation: index -1 adds, another index edits the user's own entry, and false
    // means nothing matched.
    async saveWork(userId: number, w: WorkEntry): Promise<boolean> {
      const values = { company: w.company, department: w.department, position: w.position, start_date: w.startDate, end_date: w.endDate, intro: w.intro }
      if (w.index === -1) {
        await db.insertInto('resume_work_records').values({ user_id: userId, ...values }).execute()
        return true
      }
      const result = await db.updateTable('resume_work_records').set(values).where('id', '=', w.index).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
    // The same ownership rule as deleteEducation, on the work table.
    async deleteWork(userId: number, index: number): Promise<boolean> {
      const result = await db.deleteFrom('resume_work_records').where('id', '=', index).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
  }
}
