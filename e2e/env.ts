// Values the test server is started with and the tests expect to see.
export const GUEST_NAME = '测试训练者'
