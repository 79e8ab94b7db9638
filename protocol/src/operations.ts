// The service's operations: the one list of names, methods and paths that the app's endpoint catalogue
// calls and the reference service registers. Picture uploads go to the upload service's two paths.

export type Method = 'GET' | 'POST'

/**
 * The shape that entries of the table below are checked against, and what operationAddress
 * returns. The catalogue name is no part of it, because a name is the entry's place in the table.
 */
export interface OperationAddress {
  /**
   * Stated for each operation because it does not follow from the name: subjects.collection is a
   * POST, while subjects.getCollectionList is a GET.
   */
  method: Method
  /**
   * Path from the root, with a leading slash and without host or query. It can't be built from the
   * catalogue name: information.getCavilPage lies under /API/Subjects, and dailyPractice.getData
   * ends in GetToDayList.
   */
  path: string
}

/**
 * Two levels, group and then operation, since an operation's name is unique only within its group:
 * getShareSet stands under common and under subjects with different paths. The closing `as const
 * satisfies` matters to the types: `as const` keeps the literal keys and values, and `satisfies`
 * checks each entry's shape without widening them. Annotated as a plain Record instead, the table
 * would have string keys, and OperationName would no longer reject a misspelt name.
 */
export const operations = {
  common: {
    AppUpdate: { method: 'GET', path: '/API/User/APPVersion' },
    getShareSet: { method: 'GET', path: '/API/KUser/GetShareSet' },
  },
  user: {
    AppLogin: { method: 'POST', path: '/API/KUser/AppLogin' },
    appleLogin: { method: 'POST', path: '/API/KUser/AppleLogin' },
    userNameLogin: { method: 'POST', path: '/API/KUser/UserLogin' },
    getLoginSet: { method: 'GET', path: '/API/KUser/GetLoginSet' },
    getUserData: { method: 'GET', path: '/API/KUser/GetUserData' },
    updateUserData: { method: 'POST', path: '/API/KUser/UpdateUserData' },
    cancellation: { method: 'POST', path: '/API/KUser/Cancellation' },
    addComment: { method: 'POST', path: '/API/KUser/AddComment' },
  },
  director: {
    getList: { method: 'GET', path: '/API/ExamDirector/GetList' },
    getAdList: { method: 'GET', path: '/API/ExamDirector/GetAdList' },
    getIndexStatistics: { method: 'GET', path: '/API/ExamDirector/GetIndexStatistics' },
    getInfo: { method: 'GET', path: '/API/ExamDirector/GetInfo' },
    getChapterList: { method: 'GET', path: '/API/ExamDirector/GetChapterList' },
  },
  dailyPractice: {
    getData: { method: 'GET', path: '/API/DailyPractice/GetToDayList' },
    submitAnswers: { method: 'POST', path: '/API/DailyPractice/SubmitAnswers' },
    getSubject: { method: 'GET', path: '/API/DailyPractice/GetSubject' },
    setSubject: { method: 'POST', path: '/API/DailyPractice/SetSubject' },
    getAnalysis: { method: 'GET', path: '/API/DailyPractice/GetAnalysis' },
    getRecord: { method: 'GET', path: '/API/DailyPractice/GetRecord' },
  },
  subjects: {
    getSubjects: { method: 'GET', path: '/API/Subjects/GetSubjects' },
    submitSubjects: { method: 'POST', path: '/API/Subjects/SubmitSubjects' },
    getSubjectsExtend: { method: 'GET', path: '/API/Subjects/GetSubjectsExtend' },
    collection: { method: 'POST', path: '/API/Subjects/Collection' },
    explain: { method: 'POST', path: '/API/Subjects/Explain' },
    errCorrection: { method: 'POST', path: '/API/Subjects/ErrCorrection' },
    delCollection: { method: 'POST', path: '/API/Subjects/DelCollection' },
    getCollectionList: { method: 'GET', path: '/API/Subjects/GetCollectionList' },
    getShareSet: { method: 'GET', path: '/API/Subjects/GetShareSet' },
    getSubjectByShare: { method: 'GET', path: '/API/Subjects/GetSubjectByShare' },
  },
  explain: {
    getExplainPage: { method: 'GET', path: '/API/Explain/GetExplainPage' },
    likes: { method: 'POST', path: '/API/Explain/Likes' },
    remove: { method: 'POST', path: '/API/Explain/Remove' },
  },
  information: {
    getCavilPage: { method: 'GET', path: '/API/Subjects/GetCavilPage' },
  },
  search: {
    search: { method: 'GET', path: '/API/Search/Search' },
    getSubjectsInfo: { method: 'GET', path: '/API/Search/GetSubjectsInfo' },
    getSubjectsExtend: { method: 'GET', path: '/API/Search/GetSubjectsExtend' },
  },
  news: {
    getModelByClassId: { method: 'GET', path: '/API/news/GetModelByClassId' },
    getModelById: { method: 'GET', path: '/API/news/GetModelById' },
    getHelpModel: { method: 'GET', path: '/API/news/GetHelpModel' },
    getListByClassId: { method: 'GET', path: '/API/news/GetListByClassId' },
  },
  address: {
    getTop: { method: 'GET', path: '/API/Address/GetTop' },
    getListByParentId: { method: 'GET', path: '/API/Address/GetListByParentId' },
  },
  recruit: {
    getHospitalPage: { method: 'GET', path: '/API/Recruit/GetHospitalPage' },
    getHospitalInfo: { method: 'GET', path: '/API/Recruit/GetHospitalInfo' },
    getRecruitPage: { method: 'GET', path: '/API/Recruit/GetRecruitPage' },
    getRecruitInfo: { method: 'GET', path: '/API/Recruit/GetRecruitInfo' },
    col: { method: 'POST', path: '/API/Recruit/Col' },
    delivery: { method: 'POST', path: '/API/Recruit/Delivery' },
    getDeliveryPage: { method: 'GET', path: '/API/Recruit/GetDeliveryPage' },
  },
  resume: {
    getRecruitCV: { method: 'GET', path: '/API/Resume/GetRecruitCV' },
    updateBaseInfo: { method: 'POST', path: '/API/Resume/UpdateBaseInfo' },
    updateEducation: { method: 'POST', path: '/API/Resume/UpdateEducation' },
    delEducation: { method: 'POST', path: '/API/Resume/DelEducation' },
    updateCert: { method: 'POST', path: '/API/Resume/UpdateCert' },
    updateWorkRecord: { method: 'POST', path: '/API/Resume/UpdateWorkRecord' },
    delWorkRecord: { method: 'POST', path: '/API/Resume/DelWorkRecord' },
    updateOther: { method: 'POST', path: '/API/Resume/UpdateOther' },
  },
  mockExam: {
    getMockExamList: { method: 'GET', path: '/API/MockExam/GetMockExamList' },
    getMockExamInfo: { method: 'GET', path: '/API/MockExam/GetMockExamInfo' },
    getExamSubject: { method: 'GET', path: '/API/MockExam/GetExamSubject' },
    submitAnswers: { method: 'POST', path: '/API/MockExam/SubmitAnswers' },
    getMockExamRecord: { method: 'GET', path: '/API/MockExam/GetMockExamRecord' },
  },
  // one-sentence speech recognition: the service holds the cloud credentials, a web page never does
  speech: {
    sentenceRecognition: { method: 'POST', path: '/API/Speech/SentenceRecognition' },
  },
} as const satisfies Record<string, Record<string, OperationAddress>>

/**
 * Taken from the table itself, so a renamed or removed entry changes OperationName with it, and
 * callers using the old name stop compiling. The mapped type below builds the names group by
 * group, 'address.getTop' | 'address.getListByParentId' for address, and the index [keyof
 * Operations] joins the groups into one union. `& string` is needed because a template literal
 * type takes no symbol keys.
 */
type Operations = typeof operations
/** An operation's catalogue name, "group.operation". */
export type OperationName = { [G in keyof Operations]: `${G & string}.${keyof Operations[G] & string}` }[keyof Operations]

/** The method and path of an operation named "group.operation". */
export function operationAddress(name: OperationName): OperationAddress {
  // Relies on exactly one dot in a name: 'mockExam.submitAnswers' gives 'mockExam' and
  // 'submitAnswers'. A key containing a dot would be cut short here. The cast is needed since
  // split returns plain strings; OperationName is what guarantees that the group exists.
  const [group, operation] = name.split('.') as [keyof Operations, string]
  // The group's type is a union over the groups, which a plain string can't index, hence the
  // Record cast. The result is the table's own entry and not a copy, so callers share it and must
  // only read it.
  return (operations[group] as Record<string, OperationAddress>)[operation]
}

/** The upload service's paths, after UPLOAD_SITE. */
export const uploadPaths = { image: '/API/File/UploadFileImg', recogniseText: '/API/File/GeneralBasic' } as const
