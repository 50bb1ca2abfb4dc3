/** The settings the app reads, as the console loads and saves them: one key at a time. */
import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import { api } from './api'
import { notifyFailure } from './notify'

export function siteSettings() {
  const values = ref<Record<string, string>>({})
  const saved = ref<Record<string, string>>({})
  /** Controls show only once the values are in: a switch bound to a missing value reports a change of its own. */
  const loaded = ref(false)

  async function load() {
    try {
      const reply = await api.get<Record<string, string>>('/settings')
      values.value = { ...reply }
      saved.value = reply
      loaded.value = true
    } catch (error) {
      notifyFailure(error)
    }
  }

  async function save(key: string) {
    if (!changed(key)) return
    try {
      const reply = await api.post<{ value: string }>(`/settings/${key}`, { value: values.value[key] })
      values.value[key] = reply.value
      saved.value = { ...saved.value, [key]: reply.value }
      ElMessage.success('已保存，应用即时生效')
    } catch (error) {
      notifyFailure(error)
    }
  }

  const changed = (key: string) => values.value[key] !== saved.value[key]

  return { values, loaded, load, save, changed }
}
