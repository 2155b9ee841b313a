export const phone: { readonly width: number; readonly height: number };
export const smallPhone: { readonly width: number; readonly height: number };
