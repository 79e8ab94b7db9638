// Every catalogue group the service answers. A new group module is added here and nowhere else.
import { commonRoutes } from './common.ts'
import { directorRoutes } from './director.ts'
import { newsRoutes } from './news.ts'
import type { RouteGroup } from './operation.ts'
import { explainRoutes } from './explain.ts'
import { subjectRoutes } from './subjects.ts'
import { userRoutes } from './user.ts'
import { dailyPracticeRoutes } from './dailyPractice.ts'
import { informationRoutes } from './information.ts'
import { mockExamRoutes } from './mock-exam.ts'
import { searchRoutes } from './search.ts'
import { addressRoutes } from './address.ts'
import { speechRoutes } from './speech.ts'
import { recruitRoutes } from './recruit.ts'
import { resumeRoutes } from './resume.ts'

/**
 * The entries are the group functions themselves, not yet called. As in directorRoutes and
 * explainRoutes, such a function takes the database and returns its named operations. Importing a
 * group is not enough: it has to stand in this list to be part of what is exported here.
 */
export const routeGroups: RouteGroup[] = [
  commonRoutes,
  userRoutes,
  directorRoutes,
  newsRoutes,
  subjectRoutes,
  explainRoutes,
  dailyPracticeRoutes,
  mockExamRoutes,
  informationRoutes,
  searchRoutes,
  speechRoutes,
  addressRoutes,
  recruitRoutes,
  resumeRoutes,
]
