import { config } from './config'

/** The endpoints of the first screens (the update check and the home tab); the rest are in the catalogue. */
export const myLearn = '/mooc/course/open/my'
export const consultancy_index = '/consultancy/index'
export const doing_page = '/consultancy/question/student/doing/page'
export const audit_check = '/agent/audit/check'

/** The addresses that depend on the deployment: "dev" selects the test addresses. */
export function deploymentValues(env: string, hosts: { webHost: string; mediaHost: string; payHost: string }) {
  const dev = env === 'dev'
  return {
    env_ver: env,
    update_stu: hosts.webHost + (dev ? '/app/student/app.json' : '/app/release/student/app.json'),
    downUrl: hosts.webHost + (dev ? '/app/student/' : '/app/release/student/'),
    share_url: hosts.webHost + (dev ? '/app/student.html' : '/app/release/student_prod.html'),
    check_sh: hosts.webHost + '/app/release/student/shenhe.json',
    customer_id: dev ? '290' : '551',
    gift_pic: hosts.mediaHost + '/korvan/image/gift/',
    getIP: hosts.payHost + '/pay/ip',
  }
}

export const { env_ver, update_stu, downUrl, share_url, check_sh, customer_id, gift_pic, getIP } = deploymentValues(config.env, config)
