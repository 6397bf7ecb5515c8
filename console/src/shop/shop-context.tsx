/*
 * Hands the signed-in shop to the components below through a React context.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { ShopSession } from '../../../contract/console-api';

export type Shop = ShopSession['shop'];

/**
 * Null means no provider above the caller, which useShop turns into an error at once.
 */
const ShopContext = createContext<Shop | null>(null);

/** The signed-in shop, for every page below the frame. */
export function ShopProvider({ shop, children }: { shop: Shop; children: ReactNode }) {
  return <ShopContext.Provider value={shop}>{children}</ShopContext.Provider>;
}

export function useShop(): Shop {
  const shop = useContext(ShopContext);
  if (shop === null) throw new Error('useShop outside the signed-in frame');
  return shop;
}
