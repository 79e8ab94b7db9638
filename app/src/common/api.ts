// The endpoint catalogue: the one place where the service's operations are named. Screens call
// api.<group>.<operation>(params) and receive the decoded ServiceReply.
import { ServiceClient, type Params } from '../client/ServiceClient'
import type { AdItem, AppVersionOffer, ChapterRecord, ExamMenuEntry, IndexStatistics, LoginSettings, ServiceReply, SignInRecord, SubjectInfo } from './types'

type Value = string | number | boolean
type Operation<P, D> = (params: P) => Promise<ServiceReply<D>>
type Empty = Record<string, never>

export interface PageParams { PageSize: number; PageNo: number }

export function createApi(client: ServiceClient, apiSite: string) {
  client.interceptors.request(() => undefined)
  client.interceptors.response((response) => response.data)
  client.setConfig((defaults) => ({ ...defaults, baseURL: apiSite }))

  const get = <P extends object = Empty, D = unknown>(path: string): Operation<P, D> =>
    (params) => client.get<ServiceReply<D>>(path, params as Params)
  const post = <P extends object = Empty, D = unknown>(path: string): Operation<P, D> =>
    (params) => client.post<ServiceReply<D>>(path, params as Params)

  return {
    common: {
      AppUpdate: get<{ appId?: string; appKey?: string; AppVersions: Value; PorT?: string }, AppVersionOffer>('/API/User/APPVersion'),
      getShareSet: get<{ typeId: Value }>('/API/KUser/GetShareSet'),
    },
    user: {
      AppLogin: post<{ openid: string; unionid: string; nickname: string; headimgurl: string; province: string; city: string }, SignInRecord>('/API/KUser/AppLogin'),
      appleLogin: post<{ openId: string; nickName: string }, SignInRecord>('/API/KUser/AppleLogin'),
      userNameLogin: post<{ userName: string; userPwd: string }, SignInRecord>('/API/KUser/UserLogin'),
      getLoginSet: get<Empty, LoginSettings>('/API/KUser/GetLoginSet'),
      getUserData: get('/API/KUser/GetUserData'),
      updateUserData: post<{ key: string; value: Value }>('/API/KUser/UpdateUserData'),
      cancellation: post('/API/KUser/Cancellation'),
      addComment: post<{ phone: string; intro: string }>('/API/KUser/AddComment'),
    },
    director: {
      getList: get<Empty, ExamMenuEntry[]>('/API/ExamDirector/GetList'),
      getAdList: get<Empty, AdItem[]>('/API/ExamDirector/GetAdList'),
      getIndexStatistics: get<Empty, IndexStatistics>('/API/ExamDirector/GetIndexStatistics'),
      getInfo: get<{ subId: Value }, SubjectInfo>('/API/ExamDirector/GetInfo'),
      getChapterList: get<Empty, ChapterRecord[]>('/API/ExamDirector/GetChapterList'),
    },
    dailyPractice: {
      getData: get<{ isApp: boolean }>('/API/DailyPractice/GetToDayList'),
      submitAnswers: post<{ answers: string; date: string }>('/API/DailyPractice/SubmitAnswers'),
      getSubject: get('/API/DailyPractice/GetSubject'),
      setSubject: post<{ chapterIds: string }>('/API/DailyPractice/SetSubject'),
      getAnalysis: get<{ infoId: Value }>('/API/DailyPractice/GetAnalysis'),
      getRecord: get<PageParams>('/API/DailyPractice/GetRecord'),
    },
    subjects: {
      getSubjects: get<{ subject1Id: Value; subject2Id: Value; restart: 0 | 1; rtype: Value }>('/API/Subjects/GetSubjects'),
      submitSubjects: post<{ SbjId: Value; XTSID: Value; subject1Id: Value; subject2Id: Value; rtype: Value; Answer: string; Index: Value; RightDel: boolean }>('/API/Subjects/SubmitSubjects'),
      getSubjectsExtend: get<{ SbjId: Value; XTSID: Value }>('/API/Subjects/GetSubjectsExtend'),
      collection: post<{ sbjId: Value; IsAdd: boolean; XTSID: Value }>('/API/Subjects/Collection'),
      explain: post<{ sbjId: Value; XTSID: Value; ExplainContent: string }>('/API/Subjects/Explain'),
      errCorrection: post<{ sbjId: Value; XTSID: Value; typeId: Value; content: string; ImgJson: string }>('/API/Subjects/ErrCorrection'),
      delCollection: post<{ SbjId: Value; XTSID: Value; rtype: Value }>('/API/Subjects/DelCollection'),
      getCollectionList: get<{ typeId: Value }>('/API/Subjects/GetCollectionList'),
      getShareSet: get<{ SbjId: Value; XTSID: Value }>('/API/Subjects/GetShareSet'),
      getSubjectByShare: get<{ shareStr?: string; errId?: Value }>('/API/Subjects/GetSubjectByShare'),
    },
    explain: {
      getExplainPage: get<PageParams & { SbjId: Value; XTSID: Value }>('/API/Explain/GetExplainPage'),
      likes: post<{ id: Value }>('/API/Explain/Likes'),
      remove: post<{ id: Value }>('/API/Explain/Remove'),
    },
    information: {
      getCavilPage: get<{ pageNo: number; pageSize: number }>('/API/Subjects/GetCavilPage'),
    },
    search: {
      search: get<{ searchQuery: string; pageSize: number; pageNo: number; searchType: Value }>('/API/Search/Search'),
      getSubjectsInfo: get<{ sbjId: Value }>('/API/Search/GetSubjectsInfo'),
      getSubjectsExtend: get<{ sbjId: Value; XTSID: Value }>('/API/Search/GetSubjectsExtend'),
    },
    news: {
      getModelByClassId: get<{ classId: Value }>('/API/news/GetModelByClassId'),
      getModelById: get<{ id: Value }>('/API/news/GetModelById'),
      getHelpModel: get('/API/news/GetHelpModel'),
      getListByClassId: get<{ classId: Value }>('/API/news/GetListByClassId'),
    },
    address: {
      getTop: get('/API/Address/GetTop'),
      getListByParentId: get<{ parentId: Value }>('/API/Address/GetListByParentId'),
    },
    recruit: {
      getHospitalPage: get<PageParams & { cityId: Value; districtId: Value; typeId: Value }>('/API/Recruit/GetHospitalPage'),
      getHospitalInfo: get<{ id: Value }>('/API/Recruit/GetHospitalInfo'),
      getRecruitPage: get<PageParams & { hospitalId: Value; typeId: Value }>('/API/Recruit/GetRecruitPage'),
      getRecruitInfo: get<{ id: Value }>('/API/Recruit/GetRecruitInfo'),
      col: post<{ id: Value; isCol: Value }>('/API/Recruit/Col'),
      delivery: post<{ recruitId: Value }>('/API/Recruit/Delivery'),
      getDeliveryPage: get<PageParams & { status: Value }>('/API/Recruit/GetDeliveryPage'),
    },
    resume: {
      getRecruitCV: get('/API/Resume/GetRecruitCV'),
      updateBaseInfo: post<ResumeBaseInfo>('/API/Resume/UpdateBaseInfo'),
      updateEducation: post<{ index: Value; school: string; professional: string; education: string; startDate: string; endDate: string }>('/API/Resume/UpdateEducation'),
      delEducation: post<{ index: Value }>('/API/Resume/DelEducation'),
      updateCert: post<{ zyCert: string; gpCert: string; zcCert: string }>('/API/Resume/UpdateCert'),
      updateWorkRecord: post<{ index: Value; company: string; department: string; position: string; startDate: string; endDate: string; intro: string }>('/API/Resume/UpdateWorkRecord'),
      delWorkRecord: post<{ index: Value }>('/API/Resume/DelWorkRecord'),
      updateOther: post<{ key: string; value: Value }>('/API/Resume/UpdateOther'),
    },
    mockExam: {
      getMockExamList: get('/API/MockExam/GetMockExamList'),
      getMockExamInfo: get<{ subjectId1: Value }>('/API/MockExam/GetMockExamInfo'),
      getExamSubject: get<{ subjectId1: Value; rtype: Value }>('/API/MockExam/GetExamSubject'),
      submitAnswers: post<{ answers: string; date: string; subjectId1: Value }>('/API/MockExam/SubmitAnswers'),
      getMockExamRecord: get<{ subjectId1: Value }>('/API/MockExam/GetMockExamRecord'),
    },
  }
}

/** The résumé record as loaded; its base fields are what the base-information form edits. */
export interface ResumeBaseInfo {
  avatar: string
  nickName: string
  six: Value
  birthday: string
  experience: Value
  politics: Value
  phone: string
  eMail: string
  provinceId: Value
  provinceName: string
  cityId: Value
  cityName: string
  hProvinceId: Value
  hProvinceName: string
  hCityId: Value
  hCityName: string
  [field: string]: Value | null | undefined
}

export type Api = ReturnType<typeof createApi>
