/** Title of the agreement screen, which is also the code of the snippet it shows. */
const titles: Record<string, string> = {
  '1': '用户协议',
  '2': '隐私政策',
  '3': '儿童/青少年个人信息保护规则',
}

export function agreementTitle(type: string | undefined): string {
  return titles[String(type ?? '')] ?? ''
}
