// An empty module: whatever requires it gets an object without members.
module.exports = {};
