// The demo home tab: goods windows, pop-up pictures, the recommended-plan, activity and flash-sale
// pictures, and a lucky-box banner. Pictures are drawn under public/uploads/home.
import type { Database } from './db'

/**
 * Array order becomes the sort value, so moving an entry moves its window. The cate_id values 1 to
 * 7 refer to goods categories by number and have to agree with the ids those rows get; 0 belongs
 * to the recommended window, which is not tied to one category.
 */
export const WINDOWS: { nav_name: string; image: string; active_image: string; cate_id: number }[] = [
  { nav_name: '为你推荐', image: '/uploads/home/window-rec.svg', active_image: '/uploads/home/window-rec-on.svg', cate_id: 0 },
  { nav_name: '热销好物', image: '', active_image: '', cate_id: 1 },
  { nav_name: '车载电器', image: '', active_image: '', cate_id: 2 },
  { nav_name: '汽车内饰', image: '', active_image: '', cate_id: 3 },
  { nav_name: '清洁养护', image: '', active_image: '', cate_id: 4 },
  { nav_name: '安全应急', image: '', active_image: '', cate_id: 5 },
  { nav_name: '生活优选', image: '', active_image: '', cate_id: 6 },
  { nav_name: '数码周边', image: '', active_image: '', cate_id: 7 },
]

/**
 * One picture for each show_user value, 0 for the new-user one and 1 for the member one.
 */
export const FRAMES: { show_user: number; pic: string; url: string }[] = [
  { show_user: 0, pic: '/uploads/home/frame-new-user.svg', url: 'https://www.example.com/chitutong/new-user' },
  { show_user: 1, pic: '/uploads/home/frame-member.svg', url: 'https://www.example.com/chitutong/member-day' },
]

/**
 * Each key is stored as is in home_pics.key, so renaming one here changes what a reader of that
 * table must ask for.
 */
export const HOME_PICS: Record<string, string> = {
  fuel_pic1: '/uploads/home/plan-fuel-1.svg',
  fuel_pic2: '/uploads/home/plan-fuel-2.svg',
  tel_pic1: '/uploads/home/plan-tel-1.svg',
  tel_pic2: '/uploads/home/plan-tel-2.svg',
  rush: '/uploads/home/tile-rush.svg',
  discount: '/uploads/home/tile-discount.svg',
  seckill: '/uploads/home/flash-bg.svg',
}

/**
 * Plain inserts with no check for existing rows, meant for a fresh database: a second run would
 * add everything again or fail on a unique column. No transaction is opened here, so a failure
 * halfway keeps the earlier rows unless the caller wraps it.
 */
export function seedHome(db: Database): void {
  const win = db.prepare('INSERT INTO home_windows (nav_name, image, active_image, cate_id, sort) VALUES (?, ?, ?, ?, ?)')
  WINDOWS.forEach((w, i) => win.run(w.nav_name, w.image, w.active_image, w.cate_id, i))
  const frame = db.prepare('INSERT INTO home_frames (type, show_user, pic, url, sort) VALUES (1, ?, ?, ?, ?)')
  FRAMES.forEach((f, i) => frame.run(f.show_user, f.pic, f.url, i))
  const pic = db.prepare('INSERT INTO home_pics (key, pic) VALUES (?, ?)')
  for (const [key, p] of Object.entries(HOME_PICS)) pic.run(key, p)
  // The lucky box opens from a banner whose address names it.
  db.prepare("INSERT INTO pictures (kind, type, title, pic, url, content, sort) VALUES ('banner', 1, ?, ?, ?, '', 2)")
    .run('幸运盲盒', '/uploads/home/banner-blind.svg', '/h5/blind/index.html')
}
