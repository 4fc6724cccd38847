import { settings } from '@/app/settings'

export interface CopyrightSection {
  heading: string
  paragraphs: string[]
  rows: Array<{ label: string; value: string }>
}

/** The copyright page's fixed content; the company and the support address are build settings. */
export function copyrightSections(company = settings.companyName, email = settings.supportEmail): CopyrightSection[] {
  // Defaults are read at each call, which returns a fresh array. The first two sections carry only
  // paragraphs and the contact section only rows.
  return [
    {
      heading: '版权信息',
      paragraphs: [`© 2024 ${company} 版权所有。本应用的全部内容，包括但不限于文字、图片、音频、视频、软件及界面设计，均受《中华人民共和国著作权法》保护，未经书面许可，任何人不得复制、转载或以其他方式使用。`],
      rows: [],
    },
    {
      heading: '公司介绍',
      paragraphs: [
        `${company}专注于在线教育与直播学习服务，为各类机构提供直播授课、录播课程、训练营与会员运营的一体化平台。`,
        '我们坚持以学员为中心、以内容为根本，恪守诚信、专业、合规的经营原则，持续为机构与学员创造价值。',
      ],
      rows: [],
    },
    {
      heading: '联系方式',
      paragraphs: [],
      rows: [
        { label: '公司地址：', value: '北京市朝阳区示例路1号示例大厦10层' },
        { label: '客服电话：', value: '400-000-0000' },
        { label: '邮箱地址：', value: email },
      ],
    },
  ]
}
