// TODO(network): network.test.tsx imports the replies from src/testing/login_reply; then this
// file goes.
export { loginReplyText } from '../testing/login_reply';
