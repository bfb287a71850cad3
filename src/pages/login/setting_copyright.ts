/** The years of the copyright line: the first release year alone in that year, a range afterwards. */
export function copyrightYears(firstYear: number, currentYear: number): string {
  return currentYear > firstYear ? `${firstYear}-${currentYear}` : String(firstYear);
}

export function copyrightLine(holder: string, firstYear: number, now: Date): string {
  return `Copyright © ${copyrightYears(firstYear, now.getFullYear())} ${holder}`;
}
