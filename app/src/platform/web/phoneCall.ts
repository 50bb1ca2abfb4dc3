/** Dialling in the browser: a `tel:` link, which a phone hands to its dialler. */
export function telAddress(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+*#]/g, '')}`
}

export async function webMakePhoneCall(phoneNumber: string): Promise<void> {
  const link = document.createElement('a')
  link.href = telAddress(phoneNumber)
  link.rel = 'noopener'
  link.click()
}
