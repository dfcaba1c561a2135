/** A valid delivery address as the address operations take it. */
export const sampleAddressBody = {
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  location: '文三路1号',
  name: '林晓',
  mobile: '13912345678',
  isDefault: 1,
} as const;
