/** A mainland mobile number: 1 followed by ten digits, what both the app and the server accept. */
export const isPhone = (phone: string) => /^1\d{10}$/.test(phone)
