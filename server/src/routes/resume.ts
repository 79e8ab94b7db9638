// Group `resume`: the user's one résumé, read whole and saved part by part. Entries are named by the
// `index` the service gave them; only the signed-in user's own entries can be edited or deleted.
import { birthdayProblem, experienceChoices, freeTextKeys, politicsChoices, sexChoices, type FreeTextKey, type ResumeBaseInfo } from '@wenxi/protocol/resume'
import { calendarMonth } from '../dayStamp.ts'
import { addressLevel, addressQueries } from '../db/addresses.ts'
import { resumeQueries } from '../db/resumes.ts'
import type { Params } from '../params.ts'
import { badParameter, ok, Refusal, refuse, Status } from '../reply.ts'
import { requireUser } from '../session.ts'
import type { RouteGroup } from './operation.ts'
import { avatar, certTexts, choice, eMail, educationEntry, entryIndex, maxLongTextLength, maxTextLength, phone, placeId, workEntry, yearMonth } from './resume-input.ts'

/**
 * Shared by the edits and deletes of both lists, whether the index is unknown or belongs to
 * another user, so the answers can't be told apart.
 */
export const entryMissingText = '该经历不存在'

/** A birth month as the month picker writes it, neither to come nor of a user younger than 16 (in the users' calendar). */
function birthday(params: Params, timeZone: string, now: number): string {
  // The shape is checked first, so the comparison with the current month works on a proper
  // "2020.09" value.
  const value = yearMonth(params, 'birthday')
  // The current month is taken in the configured time zone, not the machine's. Around midnight on
  // the last day of a month the two can differ, which would move the age limit by a month.
  const problem = birthdayProblem(value, calendarMonth(now, timeZone))
  if (problem) throw new Refusal(Status.badParameter, problem)
  return value
}

export const resumeRoutes: RouteGroup = ({ db, settings }) => {
  // Built once when the routes are set up and shared by the handlers below; the user's id is
  // passed with each call.
  const resumes = resumeQueries(db)
  const addresses = addressQueries(db)

  /** A province and one of its cities, names as the address tree has them; both 0 and '' when not given. */
  async function place(params: Params, provinceField: string, cityField: string, required: boolean) {
    const provinceId = placeId(params, provinceField)
    const cityId = placeId(params, cityField)
    // The city decides whether a place was given. An optional place with province 1 and city 0 is
    // stored as no place at all, dropping the province.
    if (cityId === 0) {
      if (required) throw badParameter(cityField, '请选择城市')
      return { provinceId: 0, provinceName: '', cityId: 0, cityName: '' }
    }
    const city = await addresses.place(cityId)
    // The tree holds places of several levels under one kind of id, so an existing id isn't
    // enough: a place that isn't a city is refused like an unknown one.
    if (!city || city.level !== addressLevel.city) throw badParameter(cityField, '城市不存在')
    // The province must be the city's direct parent. The complaint names the province field, since
    // the city itself was found.
    if (city.parentId !== provinceId) throw badParameter(provinceField, '与城市不符')
    const province = await addresses.place(provinceId)
    // The names come from the tree and not from the request, so a stored name can't disagree with
    // its id.
    return { provinceId, provinceName: province?.name ?? '', cityId, cityName: city.name }
  }

  return [
    {
      name: 'resume.getRecruitCV',
      async handle({ request }) {
        return ok(await resumes.resume((await requireUser(request)).id))
      },
    },
    {
      name: 'resume.updateBaseInfo',
      async handle({ params, request }) {
        // The sign-in comes first here, before any field is read. The entry, certificate and free
        // text handlers read their parameters first, so a bad field is reported there even without
        // a sign-in.
        const user = await requireUser(request)
        const home = await place(params, 'provinceId', 'cityId', true)
        // Optional, unlike the home place: without a city it gives zeros and empty names, which
        // then overwrite an earlier saved place.
        const registered = await place(params, 'hProvinceId', 'hCityId', false)
        // The fields are checked in the order written, after both places, and the first bad one
        // ends the request with its message.
        const base: ResumeBaseInfo = {
          avatar: avatar(params),
          nickName: params.required('nickName', maxTextLength),
          six: choice(params, 'six', sexChoices),
          birthday: birthday(params, settings.server.daily.timeZone, Date.now()),
          experience: choice(params, 'experience', experienceChoices),
          politics: choice(params, 'politics', politicsChoices, true),
          phone: phone(params),
          eMail: eMail(params),
          ...home,
          hProvinceId: registered.provinceId,
          hProvinceName: registered.provinceName,
          hCityId: registered.cityId,
          hCityName: registered.cityName,
        }
        // Reached only when each field has passed, so a refused form leaves the saved base
        // information as it was.
        await resumes.saveBase(user.id, base)
        return ok(null)
      },
    },
    {
      name: 'resume.updateEducation',
      async handle({ params, request }) {
        const entry = educationEntry(params)
        const user = await requireUser(request)
        // A false result means that no entry of this user has the index. The user's id goes into
        // the query along with the index, which is what keeps other users' entries out of reach.
        return (await resumes.saveEducation(user.id, entry)) ? ok(null) : refuse(Status.notFound, entryMissingText)
      },
    },
    {
      name: 'resume.delEducation',
      async handle({ params, request }) {
        const index = entryIndex(params)
        const user = await requireUser(request)
        // Deleting the same entry twice therefore answers not found the second time.
        return (await resumes.deleteEducation(user.id, index)) ? ok(null) : refuse(Status.notFound, entryMissingText)
      },
    },
    {
      name: 'resume.updateWorkRecord',
      async handle({ params, request }) {
        const entry = workEntry(params)
        const user = await requireUser(request)
        return (await resumes.saveWork(user.id, entry)) ? ok(null) : refuse(Status.notFound, entryMissingText)
      },
    },
    {
      name: 'resume.delWorkRecord',
      async handle({ params, request }) {
        const index = entryIndex(params)
        const user = await requireUser(request)
        return (await resumes.deleteWork(user.id, index)) ? ok(null) : refuse(Status.notFound, entryMissingText)
      },
    },
    {
      name: 'resume.updateCert',
      async handle({ params, request }) {
        // All three texts are parsed before the save, so one bad certificate leaves the others
        // untouched.
        const certs = certTexts(params)
        const user = await requireUser(request)
        await resumes.saveCerts(user.id, certs)
        return ok(null)
      },
    },
    {
      name: 'resume.updateOther',
      async handle({ params, request }) {
        // The cast is only a promise to the type checker; the list check on the next line makes it
        // true before the key is used.
        const key = params.required('key', 20) as FreeTextKey
        if (!freeTextKeys.includes(key)) throw badParameter('key', '应为 skill 或 assess')
        const value = params.text('value', maxLongTextLength)
        const user = await requireUser(request)
        // The key picks which of the two texts is written, and the other one stays.
        await resumes.saveFreeText(user.id, key, value)
        return ok(null)
      },
    },
  ]
}
