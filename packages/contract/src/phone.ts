/** A mainland mobile number: 1 followed by ten digits, what both the app and the server accept. */
export const isPhone = (phone: string) => /^1\d{10}$/.test(phone)

/** The first three characters, "****", then everything from the eighth character on. */
export function hidePhoneNumber(phone: string | number): string {
  const text = String(phone ?? '')
  return `${text.slice(0, 3)}****${text.slice(7)}`
}
