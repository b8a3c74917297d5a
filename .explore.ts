/*
 * Opens the login page at three screen sizes in turn, each in an app of its own, printing two
 * elements' computed colours and saving a screenshot.
 */
import { launchApp } from './tests/e2e/harness';
const sizes = [{n:'phone',w:390,h:844,t:true},{n:'land',w:844,h:390,t:true},{n:'desk',w:1280,h:800,t:false}];
for (const s of sizes) {
  const app = await launchApp({ config: { requires_auth: true, app_type: 'multi' }, viewport: {width:s.w,height:s.h}, touch: s.t });
  await app.open('/');
  // The colour read below needs the button in the document: querySelector does not wait, while
  // waitFor holds until it is visible.
  await app.page.locator('#loginpage .login_button').waitFor();
  await app.page.waitForTimeout(500);
  const c = await app.page.evaluate(() => ['.login_button','.login_forgot'].map(q => { const e = document.querySelector(q)!; return q+': '+getComputedStyle(e).color+' bg '+getComputedStyle(e).backgroundColor; }));
  console.log(s.n, c);
  await app.page.screenshot({ path: `test-results/explore/login-${s.n}.png` });
  await app.close();
}
