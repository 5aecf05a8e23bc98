/**
 * The maker's servers keep Beijing time, and so does the stand-in: every time it writes (a cash-out's
 * 申请时间, a code word's 创建时间, the seeded records counted from now) reads as the app's users
 * read their clocks, whatever zone the machine is set to. Imported first by `main.ts`, before any
 * area computes a date.
 */
process.env.TZ = 'Asia/Shanghai';
