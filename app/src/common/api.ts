// The endpoint catalogue: the service's operations (their names, methods and paths come from the shared
// list) with the parameters and replies the screens use. Screens call api.<group>.<operation>(params)
// and receive the decoded ServiceReply.
import { operations, type OperationAddress } from '@wenxi/protocol/operations'
import { ServiceClient, type Params } from '../client/ServiceClient'
import type { ExamResult, PaperDetails, PaperRow } from '@wenxi/protocol/mock-exam'
import type { DeliveryRecord, HospitalRecord, PlaceRecord, ProvinceRecord, RecruitRecord } from '@wenxi/protocol/recruit'
import type { FreeTextKey, ResumeBaseInfo, ResumeRecord } from '@wenxi/protocol/resume'
import type { AdItem, AppVersionOffer, CavilRecord, ChapterRecord, ExamMenuEntry, IndexStatistics, HelpArticle, HelpEntry, HelpModel, LoginSettings, ServiceReply, SignInRecord, SubjectInfo } from '@wenxi/protocol/types'

/**
 * Lets a screen pass an id as it holds it, as a number or as text, for instance one read from a
 * page address. Parameters typed more narrowly, such as restart with 0 | 1, accept only what is
 * listed.
 */
type Value = string | number | boolean
/**
 * One call takes one record of parameters and resolves with the reply envelope around D. D is a
 * compile-time statement about the data: nothing here checks at run time that the service sent
 * that shape.
 */
type Operation<P, D> = (params: P) => Promise<ServiceReply<D>>
/**
 * Accepts {} but no named parameter. The record itself is still required, so such an operation is
 * called as getChapterList({}) and not with empty brackets.
 */
type Empty = Record<string, never>

/**
 * Only for operations that spell these names with capitals. getCavilPage and search list pageNo
 * and pageSize themselves, because the spelling in the type is the spelling that is sent.
 */
export interface PageParams { PageSize: number; PageNo: number }

/**
 * Sets up the client it is given and builds the catalogue on top of it. The base address and the
 * interceptors are set on that client, so other code using the same client is affected as well.
 * Building the catalogue sends nothing; a request starts only when one of the returned operations
 * is called.
 */
export function createApi(client: ServiceClient, apiSite: string) {
  client.interceptors.request(() => undefined)
  // Passes on the body alone. Without this step an operation would resolve with the whole
  // response, while its type promises a ServiceReply.
  client.interceptors.response((response) => response.data)
  // Spreads the defaults first so that only baseURL changes. The operation paths begin with a
  // slash, as in /API/Search/Search, which fits an apiSite without a trailing one, the form
  // createConfig gives API_SITE.
  client.setConfig((defaults) => ({ ...defaults, baseURL: apiSite }))

  // Binds an operation's address to the client and returns the function the screens call. The
  // literal 'GET' in the parameter type makes the compiler reject an operation listed as POST.
  // Without type arguments P is Empty and D is unknown, so getUserData takes {} and its caller has
  // to narrow the data. The cast to Params changes the type only; no key is renamed or dropped
  // here.
  const get = <P extends object = Empty, D = unknown>(operation: OperationAddress & { method: 'GET' }): Operation<P, D> =>
    (params) => client.get<ServiceReply<D>>(operation.path, params as Params)
  // The counterpart for operations listed as POST, with the same defaults. The method matters
  // beyond the transport: requestIdentity gives undefined for a POST, so its reply is never kept
  // for a later request.
  const post = <P extends object = Empty, D = unknown>(operation: OperationAddress & { method: 'POST' }): Operation<P, D> =>
    (params) => client.post<ServiceReply<D>>(operation.path, params as Params)

  // Parameter names are part of the contract with the service and differ between operations that
  // look alike: subjects.getSubjectsExtend takes SbjId, search.getSubjectsExtend takes sbjId, and
  // mock exams use subjectId1 where practice uses subject1Id. Copying a type from a neighbouring
  // line can therefore compile and still send the wrong name. The types list only what a screen
  // supplies; token, subjectId, requestdate, Sign and payType are added after the call. Composite
  // values such as answers, chapterIds and ImgJson are plain strings, so the caller has to encode
  // them first. An operation with a single type argument has data of type unknown.
  return {
    common: {
      AppUpdate: get<{ appId?: string; appKey?: string; AppVersions: Value; PorT?: string }, AppVersionOffer>(operations.common.AppUpdate),
      getShareSet: get<{ typeId: Value }>(operations.common.getShareSet),
    },
    user: {
      // the profile fields and the SDK's proof (`code` or `access_token`); from the web authorization `code` and `state`
      AppLogin: post<Partial<{ openid: string; unionid: string; nickname: string; headimgurl: string; province: string; city: string; code: string; access_token: string; state: string }>, SignInRecord>(operations.user.AppLogin),
      appleLogin: post<{ openId: string; nickName: string; identityToken: string; nonce: string }, SignInRecord>(operations.user.appleLogin),
      userNameLogin: post<{ userName: string; userPwd: string }, SignInRecord>(operations.user.userNameLogin),
      getLoginSet: get<Empty, LoginSettings>(operations.user.getLoginSet),
      getUserData: get(operations.user.getUserData),
      updateUserData: post<{ key: string; value: Value }>(operations.user.updateUserData),
      cancellation: post(operations.user.cancellation),
      addComment: post<{ phone: string; intro: string }>(operations.user.addComment),
    },
    director: {
      getList: get<Empty, ExamMenuEntry[]>(operations.director.getList),
      getAdList: get<Empty, AdItem[]>(operations.director.getAdList),
      getIndexStatistics: get<Empty, IndexStatistics>(operations.director.getIndexStatistics),
      getInfo: get<{ subId: Value }, SubjectInfo>(operations.director.getInfo),
      getChapterList: get<Empty, ChapterRecord[]>(operations.director.getChapterList),
    },
    dailyPractice: {
      getData: get<{ isApp: boolean; date: string }>(operations.dailyPractice.getData),
      submitAnswers: post<{ answers: string; date: string }>(operations.dailyPractice.submitAnswers),
      getSubject: get(operations.dailyPractice.getSubject),
      setSubject: post<{ chapterIds: string; date: string }>(operations.dailyPractice.setSubject),
      getAnalysis: get<{ infoId: Value; date?: string }>(operations.dailyPractice.getAnalysis),
      getRecord: get<PageParams>(operations.dailyPractice.getRecord),
    },
    subjects: {
      getSubjects: get<{ subject1Id: Value; subject2Id: Value; restart: 0 | 1; rtype: Value }>(operations.subjects.getSubjects),
      submitSubjects: post<{ SbjId: Value; XTSID: Value; subject1Id: Value; subject2Id: Value; rtype: Value; Answer: string; Index: Value; RightDel: boolean }>(operations.subjects.submitSubjects),
      getSubjectsExtend: get<{ SbjId: Value; XTSID: Value }>(operations.subjects.getSubjectsExtend),
      collection: post<{ sbjId: Value; IsAdd: boolean; XTSID: Value }>(operations.subjects.collection),
      explain: post<{ sbjId: Value; XTSID: Value; ExplainContent: string }>(operations.subjects.explain),
      errCorrection: post<{ sbjId: Value; XTSID: Value; typeId: Value; content: string; ImgJson: string }>(operations.subjects.errCorrection),
      delCollection: post<{ SbjId: Value; XTSID: Value; rtype: Value }>(operations.subjects.delCollection),
      getCollectionList: get<{ typeId: Value }>(operations.subjects.getCollectionList),
      getShareSet: get<{ SbjId: Value; XTSID: Value }>(operations.subjects.getShareSet),
      getSubjectByShare: get<{ shareStr?: string; errId?: Value }>(operations.subjects.getSubjectByShare),
    },
    explain: {
      getExplainPage: get<PageParams & { SbjId: Value; XTSID: Value }>(operations.explain.getExplainPage),
      likes: post<{ id: Value }>(operations.explain.likes),
      remove: post<{ id: Value }>(operations.explain.remove),
    },
    information: {
      getCavilPage: get<{ pageNo: number; pageSize: number }, CavilRecord[]>(operations.information.getCavilPage),
    },
    search: {
      search: get<{ searchQuery: string; pageSize: number; pageNo: number; searchType: Value }>(operations.search.search),
      getSubjectsInfo: get<{ sbjId: Value }>(operations.search.getSubjectsInfo),
      getSubjectsExtend: get<{ sbjId: Value; XTSID: Value }>(operations.search.getSubjectsExtend),
    },
    news: {
      getModelByClassId: get<{ classId: Value }>(operations.news.getModelByClassId),
      getModelById: get<{ id: Value }, HelpArticle>(operations.news.getModelById),
      getHelpModel: get<Empty, HelpModel>(operations.news.getHelpModel),
      getListByClassId: get<{ classId: Value }, HelpEntry[]>(operations.news.getListByClassId),
    },
    address: {
      getTop: get<Empty, ProvinceRecord[]>(operations.address.getTop),
      getListByParentId: get<{ parentId: Value }, PlaceRecord[]>(operations.address.getListByParentId),
    },
    recruit: {
      getHospitalPage: get<PageParams & { cityId: Value; districtId: Value; typeId: Value }, HospitalRecord[]>(operations.recruit.getHospitalPage),
      getHospitalInfo: get<{ id: Value }, HospitalRecord>(operations.recruit.getHospitalInfo),
      getRecruitPage: get<PageParams & { hospitalId: Value; typeId: Value }, RecruitRecord[]>(operations.recruit.getRecruitPage),
      getRecruitInfo: get<{ id: Value }, RecruitRecord>(operations.recruit.getRecruitInfo),
      col: post<{ id: Value; isCol: boolean }>(operations.recruit.col),
      delivery: post<{ recruitId: Value }>(operations.recruit.delivery),
      getDeliveryPage: get<PageParams & { status: Value }, DeliveryRecord[]>(operations.recruit.getDeliveryPage),
    },
    resume: {
      getRecruitCV: get<Empty, ResumeRecord>(operations.resume.getRecruitCV),
      updateBaseInfo: post<ResumeBaseInfo>(operations.resume.updateBaseInfo),
      updateEducation: post<{ index: Value; school: string; professional: string; education: string; startDate: string; endDate: string }>(operations.resume.updateEducation),
      delEducation: post<{ index: Value }>(operations.resume.delEducation),
      updateCert: post<{ zyCert: string; gpCert: string; zcCert: string }>(operations.resume.updateCert),
      updateWorkRecord: post<{ index: Value; company: string; department: string; position: string; startDate: string; endDate: string; intro: string }>(operations.resume.updateWorkRecord),
      delWorkRecord: post<{ index: Value }>(operations.resume.delWorkRecord),
      updateOther: post<{ key: FreeTextKey; value: string }>(operations.resume.updateOther),
    },
    mockExam: {
      getMockExamList: get<{ date: string }, PaperRow[]>(operations.mockExam.getMockExamList),
      getMockExamInfo: get<{ subjectId1: Value; date: string }, PaperDetails>(operations.mockExam.getMockExamInfo),
      getExamSubject: get<{ subjectId1: Value; rtype: Value; date: string }>(operations.mockExam.getExamSubject),
      submitAnswers: post<{ answers: string; date: string; subjectId1: Value }>(operations.mockExam.submitAnswers),
      getMockExamRecord: get<{ subjectId1: Value }, ExamResult>(operations.mockExam.getMockExamRecord),
    },
    speech: {
      sentenceRecognition: post<SentenceRecognitionParams, { result: { Result: string } }>(operations.speech.sentenceRecognition),
    },
  }
}

/** The one-sentence recognition request, parameter for parameter as the cloud service names them. */
export interface SentenceRecognitionParams {
  /**
   * The capital V in the middle belongs to the name. The record is handed on with its keys
   * unchanged, so a tidier spelling here would send a different parameter.
   */
  engSerViceType: string
  sourceType: number
  voiceFormat: string
  usrAudioKey: string
  dataLen: number
  data: string
}

/**
 * Derived from the returned object, so an operation added or changed above reaches the users of
 * this type without a second declaration to keep in step.
 */
export type Api = ReturnType<typeof createApi>
