// The rejections a call through the service client can end in, one per road the user is told by:
// tests of a screen's failure texts run their table over these.
const failedReply = (statusCode: number, data: unknown) => ({ statusCode, header: {}, config: {}, data })

export const failureRoads = {
  /** No reply at all: the client has toasted "网络请求错误". */
  noReply: () => ({ errMsg: 'request:fail network', kind: 'network' }),
  /** A time-out: the client has toasted "网络请求超时". */
  timeout: () => ({ errMsg: 'request:fail timeout', kind: 'timeout' }),
  /** A body code the client shows in its dialog with the body's message. */
  dialog: () => failedReply(500, { code: 500, message: '服务器内部错误' }),
  /** An expired session: the client's expiry dialog, then the login. */
  expired: () => failedReply(401, { code: 401, message: '登录信息已过期' }),
  /** An error page: the client shows nothing. */
  errorPage: () => failedReply(502, '<html>Bad Gateway</html>'),
} as const

export type FailureRoadName = keyof typeof failureRoads
