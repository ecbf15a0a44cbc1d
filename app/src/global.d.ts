import type { TemplateGlobals } from '@/templateGlobals'

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members are those of templateGlobals
  interface ComponentCustomProperties extends TemplateGlobals {}
}
export {}
