import type { ExpertSummary } from '@vessaro/wire/consultancy'

/** An expert as the lists show it: at most the first four category names, as a list. */
export type ListedExpert = Omit<ExpertSummary, 'categorys'> & { categorys: string[] }

export function listedExpert(e: ExpertSummary): ListedExpert {
  const names = Array.isArray(e.categorys) ? e.categorys : typeof e.categorys === 'string' && e.categorys ? e.categorys.split(',') : []
  return { ...e, categorys: names.slice(0, 4) }
}
