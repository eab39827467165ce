/** A pupil's gender as the record keeps it: 0 not chosen, 1, 2. */
export const GENDERS = ['未选', '男', '女']
