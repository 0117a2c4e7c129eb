// The least size of whatever a finger presses, on both platforms.
const TouchTarget = Object.freeze({ MIN: 44 });

export default TouchTarget;
