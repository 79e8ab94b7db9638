/*
 * Holds the sign-in form and lets one submission run at a time; the password is cleared only after
 * success, so a refusal keeps it.
 */
import { reactive } from 'vue'
import { signIn } from '../api'

export function useSignIn() {
  const form = reactive({ name: '', password: '', error: '', busy: false })
  async function submit() {
    if (form.busy) return
    form.busy = true
    form.error = ''
    try {
      await signIn(form.name.trim(), form.password)
      form.password = ''
    } catch (e) {
      form.error = (e as Error).message
    } finally {
      form.busy = false
    }
  }
  return { form, submit }
}
