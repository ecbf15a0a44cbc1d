import type { toPath, toast } from '@/utils/toPath'
import type { filters } from '@/utils/filters'
import type { appValues } from '@/utils/appValues'

declare module 'vue' {
  interface ComponentCustomProperties {
    toPath: typeof toPath
    toast: typeof toast
    filters: typeof filters
    appValues: typeof appValues
  }
}
export {}
