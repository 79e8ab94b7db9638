// Looking a user up by sign-in name or nickname, their sign-in methods and activity, and disabling
// them (every token of theirs is refused from the next request on) or enabling them again.
import { ref, watch } from 'vue'
import { consoleCall, query } from '../api'
import { useTask } from '../task'

export interface UserLine {
  id: number
  userName: string
  nickName: string
  createdAt: number
  disabled: boolean
}
export interface UserDetail extends UserLine {
  signInMethods: string[]
  tokens: number
  lastSignInAt: number | null
  answers: number
  lastAnswerAt: number | null
  reports: number
  applications: number
}

export const methodNames: Record<string, string> = { password: '账号密码', wechat: '微信', apple: 'Apple' }

export function useUsers(id: () => number | null) {
  const search = ref('')
  const list = ref<UserLine[]>([])
  const user = ref<UserDetail | null>(null)
  const listTask = useTask()
  const userTask = useTask()

  async function find() {
    if (!search.value.trim()) {
      listTask.error = '请输入用户名或昵称'
      return
    }
    list.value = (await listTask.run(() => consoleCall<UserLine[]>('GET', `/users${query({ q: search.value.trim() })}`))) ?? []
    if (list.value.length === 0) listTask.done = '没有找到用户'
  }
  // A null id empties the detail without a request, and a refused load leaves it null as well.
  // Running immediately covers an id that is already set when the screen opens.
  watch(
    id,
    async (userId) => {
      user.value = userId === null ? null : ((await userTask.run(() => consoleCall<UserDetail>('GET', `/users/${userId}`))) ?? null)
    },
    { immediate: true },
  )
  async function setDisabled(disabled: boolean) {
    // The user is taken before the request, so the answer is written to the one it was asked for
    // even if another is opened meanwhile.
    const u = user.value
    if (!u) return
    const done = await userTask.run(() => consoleCall<{ disabled: boolean }>('POST', `/users/${u.id}/${disabled ? 'disable' : 'enable'}`), disabled ? '已停用，该用户的登录立即失效' : '已恢复')
    // After a refusal run gives undefined and has already put the message in userTask.error; both
    // flags then stay as they were.
    if (!done) return
    u.disabled = done.disabled
    // The row and the detail come from separate requests and are separate objects, so the row is
    // changed too. There may be none when the search did not return this user.
    const line = list.value.find((l) => l.id === u.id)
    if (line) line.disabled = done.disabled
  }
  return { search, list, user, listTask, userTask, find, setDisabled }
}
