/** the class attribute of the names that apply; `false` and empty names are left out */
export const classes = (...names: Array<string | false | undefined>): string =>
  names.filter(Boolean).join(' ')
