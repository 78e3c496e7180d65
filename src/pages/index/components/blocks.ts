// The template block table's components, by the names the table gives them.
import type { Component } from 'vue'
import type { BlockName } from '@/domain/home'
import vtBanner from './vtBanner.vue'
import vtSearch from './vtSearch.vue'
import vtGridSwiper from './vtGridSwiper.vue'
import vtHotGoods from './vtHotGoods.vue'
import vtAdv from './vtAdv.vue'
import vtCoupon from './vtCoupon.vue'
import vtSeckill from './vtSeckill.vue'
import vtGroupon from './vtGroupon.vue'
import vtRichtext from './vtRichtext.vue'
import vtCell from './vtCell.vue'
import vtGrid from './vtGrid.vue'
import vtTitleCard from './vtTitleCard.vue'
import vtWallet from './vtWallet.vue'
import vtOrderCard from './vtOrderCard.vue'

/**
 * Looks up a block's component by its name. The Record type makes compilation fail when a key that
 * BlockName requires is absent, and the shallow freeze keeps entries from being replaced at run
 * time. Shorthand entries take their key from the import, so renaming an import renames the key.
 */
export const BLOCK_COMPONENTS: Readonly<Record<BlockName, Component>> = Object.freeze({
  vtBanner,
  vtSearch,
  vtGridSwiper,
  vtHotGoods,
  vtAdv,
  vtCoupon,
  vtSeckill,
  vtGroupon,
  vtRichtext,
  vtCell,
  vtGrid,
  vtTitleCard,
  vtWallet,
  vtOrderCard,
})
