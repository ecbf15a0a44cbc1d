/** The number as the code screen shows it: the first three characters, four stars, then from the 8th on. */
export function maskMobile(tel: string): string {
  return tel.slice(0, 3) + '****' + tel.slice(7)
}
