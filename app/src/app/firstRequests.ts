// The reads a screen sends as soon as it opens, for the screens a cold start most often opens by link
// (the home at a plain start). The start sends them before the app's code has arrived (early.ts); the
// screen's own requests, built by its logic with the same parameters, then take the replies on their way
// (client/earlyReplies.ts). Only what the screen's first frame draws: a start has six connections for
// its code, its style and these. A screen whose requests differ from these just asks for its own: a
// read sent in vain costs a little bandwidth and nothing else.
import type { Api } from '../common/api'
import type { StoragePort } from '../platform/ports'
import { KEYS, readSubject } from '../store/keys'
import { RECRUIT_PAGE_SIZE } from '../pages/recruit/paths'
import { PLACE_TAB, storedPlace } from '../pages/recruit/place'
import { queryWhole } from './url'

export interface FirstRequestDeps {
  api: Api
  storage: StoragePort
  query: Record<string, string>
}

const absent = (value: unknown) => value === undefined || value === null || value === ''

export const FIRST_REQUESTS: Record<string, (deps: FirstRequestDeps) => Promise<unknown>[]> = {
  // what the first frame draws: the statistics and the banner (the menu, the sign-in settings and the
  // share settings follow once the code is there: six connections are all a start has)
  '/pages/index/index': ({ api, storage, query }) => {
    // a subject still to resolve (stored, or named by the start link) holds the banner and the statistics back
    const subject = readSubject(storage)
    const toResolve = !absent(storage.read(KEYS.dumpSubjectId)) || query.subjectId !== undefined
    return subject && Number(subject.subjectId) > 0 && !toResolve ? [api.director.getAdList({}), api.director.getIndexStatistics({})] : []
  },
  '/pages/subject/subject': ({ api, storage, query }) => [
    api.subjects.getSubjects({ subject1Id: queryWhole(query.subject1Id), subject2Id: queryWhole(query.subject2Id), restart: storage.read(KEYS.restart) === undefined ? 0 : 1, rtype: queryWhole(query.rtype) }),
  ],
  '/pages/mockExam/record': ({ api, query }) => [api.mockExam.getMockExamRecord({ subjectId1: queryWhole(query.subject1Id) })],
  // the first rows (the districts of the selector come with the code)
  '/pages/recruit/hospital': ({ api, storage }) => [
    api.recruit.getHospitalPage({ PageNo: 0, PageSize: RECRUIT_PAGE_SIZE, cityId: storedPlace(storage).cityId, districtId: 0, typeId: PLACE_TAB }),
  ],
  '/pages/resume/main': ({ api }) => [api.resume.getRecruitCV({})],
}
