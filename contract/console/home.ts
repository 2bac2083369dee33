import { Type } from 'typebox';
import { consoleChange, consoleRead, Nothing } from './endpoint.ts';

/** A banner of the home screen's carousel, with the page it opens. */
export const BannerRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  subtitle: Type.String(),
  /** An uploaded picture; empty while the picture drawn from the name shows. */
  pic: Type.String(),
  /** The banner page, as rich text. */
  content: Type.String(),
});

/** A product among the home screen's "本周上新". */
export const PickRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  smallPic: Type.String(),
  published: Type.Boolean(),
});

/** A big class with the banner its screen shows. */
export const ClassBannerRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** An uploaded picture; empty while the drawn scene shows. */
  pic: Type.String(),
});

const direction = Type.Union([Type.Literal('up'), Type.Literal('down')]);

export const homeEndpoints = {
  homeBanners: consoleRead('home/banners', 'staff', {}, Type.Array(BannerRow)),
  /** Adds a banner (`id` 0) after the others, or changes one. */
  saveBanner: consoleChange(
    'home/banners/save',
    'staff',
    {
      id: Type.Integer(),
      name: Type.String(),
      subtitle: Type.String(),
      pic: Type.String(),
      content: Type.String(),
    },
    BannerRow,
  ),
  moveBanner: consoleChange(
    'home/banners/move',
    'staff',
    { id: Type.Integer(), direction },
    Type.Array(BannerRow),
  ),
  deleteBanner: consoleChange('home/banners/delete', 'staff', { id: Type.Integer() }, Nothing),
  newPicks: consoleRead('home/picks', 'staff', {}, Type.Array(PickRow)),
  setPick: consoleChange(
    'home/picks/set',
    'staff',
    { productId: Type.Integer(), picked: Type.Boolean() },
    Type.Array(PickRow),
  ),
  classBanners: consoleRead('home/class-banners', 'staff', {}, Type.Array(ClassBannerRow)),
  setClassBanner: consoleChange(
    'home/class-banners/set',
    'staff',
    { classId: Type.Integer(), pic: Type.String() },
    ClassBannerRow,
  ),
};
