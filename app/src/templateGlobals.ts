import { toPath, toast } from '@/utils/toPath'
import { filters } from '@/utils/filters'
import { appValues } from '@/utils/appValues'

/** The helpers every screen's template may use without importing anything. */
export const templateGlobals = { toPath, toast, filters, appValues }

export type TemplateGlobals = typeof templateGlobals
