// Group `recruit`: hospitals by place, their postings, following, applying with the résumé, and the
// user's application records by state.
import { recruitQueries, type Page } from '../db/recruit.ts'
import { resumeQueries } from '../db/resumes.ts'
import type { Params } from '../params.ts'
import { badParameter, ok, refuse, Status } from '../reply.ts'
import { requireUser, signedInUser } from '../session.ts'
import { maxPageSize } from './explain.ts'
import type { RouteGroup } from './operation.ts'

export const recruitText = {
  hospitalMissing: '医院不存在',
  recruitMissing: '职位不存在',
  closed: '该职位已停止招聘',
  resumeIncomplete: '请先完善简历后投递',
  appliedAlready: '您已投递过该职位',
}

/**
 * The largest signed 32-bit integer, 2147483647, as the upper bound for every id parameter here.
 */
const maxId = 2 ** 31 - 1

/**
 * Pages count from 0, so PageNo 1 with PageSize 10 asks for the 11th to 20th rows.
 */
function pageOf(params: Params): Page {
  return { pageSize: params.wholeNumber('PageSize', 1, maxPageSize), pageNo: params.wholeNumber('PageNo', 0, 100_000) }
}

/**
 * Accepts four exact spellings after trimming. Case counts: `True` is refused like any other text,
 * so a typing slip cannot be taken for an unfollow.
 */
function flag(params: Params, name: string): boolean {
  const value = params.required(name).trim()
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0') return false
  throw badParameter(name, '应为 true 或 false')
}

export const recruitRoutes: RouteGroup = ({ db }) => {
  const recruit = recruitQueries(db)
  const resumes = resumeQueries(db)
  // Gives 0 for a visitor without a sign-in, so public operations can pass one viewer id to the
  // queries instead of refusing the request.
  const viewerId = async (request: Parameters<typeof signedInUser>[0]) => (await signedInUser(request))?.id ?? 0
  return [
    {
      name: 'recruit.getHospitalPage',
      async handle({ params, request }) {
        const typeId = params.wholeNumber('typeId', 0, 2)
        // The range check above lets 1 through, so the gap between 0 and 2 has to be closed here.
        if (typeId === 1) throw badParameter('typeId', '应为 0 或 2')
        const filter = { cityId: params.wholeNumber('cityId', 0, maxId), districtId: params.wholeNumber('districtId', 0, maxId), followedOnly: typeId === 2 }
        const page = pageOf(params)
        // The followed list belongs to a user, so it demands a sign-in; the plain list takes
        // visitors as viewer 0. Parameters are read first, so a bad one is refused before the
        // sign-in is looked at.
        const userId = filter.followedOnly ? (await requireUser(request)).id : await viewerId(request)
        return ok(await recruit.hospitalPage(userId, filter, page))
      },
    },
    {
      name: 'recruit.getHospitalInfo',
      async handle({ params, request }) {
        const hospital = await recruit.hospital(params.wholeNumber('id', 0, maxId), await viewerId(request))
        return hospital ? ok(hospital) : refuse(Status.notFound, recruitText.hospitalMissing)
      },
    },
    {
      name: 'recruit.getRecruitPage',
      async handle({ params, request }) {
        const hospitalId = params.wholeNumber('hospitalId', 0, maxId)
        // 0 stands for all job types, 1 to 4 for a single one.
        const typeId = params.wholeNumber('typeId', 0, 4)
        const page = pageOf(params)
        return ok(await recruit.recruitPage(hospitalId, typeId, await viewerId(request), page))
      },
    },
    {
      name: 'recruit.getRecruitInfo',
      async handle({ params, request }) {
        const posting = await recruit.recruit(params.wholeNumber('id', 0, maxId), await viewerId(request))
        return posting ? ok(posting) : refuse(Status.notFound, recruitText.recruitMissing)
      },
    },
    {
      name: 'recruit.col',
      async handle({ params, request }) {
        const hospitalId = params.wholeNumber('id', 0, maxId)
        const follow = flag(params, 'isCol')
        const user = await requireUser(request)
        // Checked for following and unfollowing alike, so an unknown hospital gets a not-found
        // reply and no follow is written for it.
        if (!(await recruit.hospitalExists(hospitalId))) return refuse(Status.notFound, recruitText.hospitalMissing)
        await recruit.setFollow(user.id, hospitalId, follow)
        return ok(null)
      },
    },
    {
      name: 'recruit.delivery',
      async handle({ params, request }) {
        const recruitId = params.wholeNumber('recruitId', 0, maxId)
        const user = await requireUser(request)
        // The checks run from the posting to the user: it must exist, be open (status 1), and then
        // the résumé must have its base fields. A closed posting is therefore reported as closed
        // even to a user whose résumé is incomplete.
        const posting = await recruit.recruit(recruitId, user.id)
        if (!posting) return refuse(Status.notFound, recruitText.recruitMissing)
        if (posting.status !== 1) return refuse(Status.badParameter, recruitText.closed)
        if (!(await resumes.hasRequiredBase(user.id))) return refuse(Status.badParameter, recruitText.resumeIncomplete)
        // The result of `apply` decides about duplicates, not a look-up beforehand: two
        // simultaneous requests can both get this far, and the one that receives false is told it
        // has applied already.
        if (!(await recruit.apply(user.id, recruitId))) return refuse(Status.badParameter, recruitText.appliedAlready)
        return ok(null)
      },
    },
    {
      name: 'recruit.getDeliveryPage',
      async handle({ params, request }) {
        // 1 lists applications as sent, 2 the invited ones and 3 those marked as not matching.
        const status = params.wholeNumber('status', 1, 3)
        const page = pageOf(params)
        const user = await requireUser(request)
        return ok(await recruit.deliveryPage(user.id, status, page))
      },
    },
  ]
}
