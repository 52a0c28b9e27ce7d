export * from './rang.ts';
export * from './rollar.ts';
export * from './soya.ts';
export * from './filtr.ts';
export * from './matn.ts';
export { Yozuv, type YozuvProps, type Toshish, type Tekislash } from './yozuv.tsx';
export { Belgi, optikOlcham, type BelgiProps } from './belgi.tsx';
export { Belgilar } from './belgilar.ts';
export { BELGI_SHRIFTI, shriftlarniUlash, shriftlarTayyor } from './shriftlar.ts';
