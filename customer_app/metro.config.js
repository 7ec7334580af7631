const { metroConfigFor } = require('./metroConfigFor');

module.exports = metroConfigFor(__dirname);
